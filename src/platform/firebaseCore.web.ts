/** The browser build has no push service. */
export function firebaseConfigured(): boolean {
  return false;
}

export async function initializeFirebaseCore(): Promise<void> {}
