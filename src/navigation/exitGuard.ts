/**
 * The home page's guard against leaving the app with the browser's back button: while it is
 * armed the back button shows the exit dialog instead of leaving (see platform/backAction).
 * On a phone there is no browser history and all of this does nothing.
 */
import { armHistoryGuard, releaseHistoryGuard } from '../platform/backAction';
import { ROUTES } from './routeNames';

/** Called by the home page when it appears; a second call keeps the one guard entry. */
export function armExitGuard(): void {
  armHistoryGuard(ROUTES.home);
}

/** Gives up the guard entry, so that the next page opened replaces home for good (sign-out). */
export async function releaseExitGuard(): Promise<void> {
  await releaseHistoryGuard();
}

/**
 * After a session has ended, on the login page: no history entry of a signed-in page stays
 * reachable. The entries after this one are dropped, and Back and Forward stay on the login page.
 */
export function sealSignedOutHistory(): void {
  armHistoryGuard(ROUTES.login);
}
