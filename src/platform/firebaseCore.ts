import { getApp } from '@react-native-firebase/app';

import { appExtra } from './appConfig';

/** Whether this build was given Firebase project files (see app.config.ts). */
export function firebaseConfigured(): boolean {
  return appExtra().firebaseConfigured === true;
}

/**
 * Makes sure the default Firebase app is ready. The native SDK creates it from the project files
 * at launch; a build without them has no push service and skips Firebase entirely.
 */
export async function initializeFirebaseCore(): Promise<void> {
  if (!firebaseConfigured()) return;
  getApp();
}
