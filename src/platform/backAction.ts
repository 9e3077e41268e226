import { BackHandler } from 'react-native';

/**
 * The system back action. Handlers are asked newest first; one that returns true has handled it,
 * otherwise the next one (and finally the navigator) gets it.
 */
export function onSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Leaves the app (Android; iOS apps are never closed by the app itself). */
export function leaveApp(): void {
  BackHandler.exitApp();
}

/* Browser history guard: phones have no browser history, so these do nothing. */

/** Keeps one extra history entry so that the back button stays in the app and reaches `onSystemBack`. */
export function armHistoryGuard(_path: string): void {}

/** Gives the guard entry up (before the page that armed it is replaced for good). */
export async function releaseHistoryGuard(): Promise<void> {}

/** Whether a guard entry is kept now. */
export function historyGuardArmed(): boolean {
  return false;
}
