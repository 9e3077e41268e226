/** Stand-in for src/platform/firebaseCore (installed by the jest set-up): a build without Firebase files. */
export const firebaseCoreFake = { initializations: 0 };

export function firebaseConfigured(): boolean {
  return false;
}

export async function initializeFirebaseCore(): Promise<void> {
  firebaseCoreFake.initializations += 1;
}

({ firebaseConfigured, initializeFirebaseCore }) satisfies typeof import('../../src/platform/firebaseCore');
