import { localNotificationService, pushClient } from '../../platform/push';
import { keepPushToken } from '../../utils/constantVariables';
import { reportUncaught } from '../../utils/uncaught';
import { _firebaseMessagingBackgroundHandler, channel, foregroundHandler } from './pushNotification';

/** Push set-up: registration, the notification channel and the message handlers. */
export class FirebaseNotifcation {
  async initialize(): Promise<void> {
    await pushClient.initializeCore();
    pushClient.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    if (localNotificationService.hasAndroidImplementation() && !(await localNotificationService.channelExists(channel.id))) {
      await localNotificationService.createChannel(channel);
    }
    // Presentation settings and the permission request; not waited for.
    localNotificationService.initialize().catch(reportUncaught);
    pushClient.onForegroundMessage(foregroundHandler);
    // The push service may rotate the token at any time: the newest one is what the next sign-in
    // sends (the API has no call to update it before then).
    pushClient.onTokenRefresh(keepPushToken);
  }

  /**
   * This device's registration token, or nothing when the push service has none. Never logged.
   * On an iPhone the token exists only once the Apple push token has arrived, which on a first
   * launch can take a while after set-up: register, then wait up to 10 s for it.
   */
  async getToken(): Promise<string | undefined> {
    if (pushClient.needsApnsToken() && !(await appleTokenArrived())) return undefined;
    return pushClient.getToken();
  }
}

export const APNS_TOKEN_WAIT_MS = 10_000;
const APNS_TOKEN_POLL_MS = 250;

/** Registers for remote messages and waits for the Apple push token; false when it has not come in time. */
async function appleTokenArrived(): Promise<boolean> {
  let failure: { error: unknown } | undefined;
  // The registration may complete only once the token is there (or never, on a simulator): not awaited.
  pushClient.registerForRemoteMessages().catch((error: unknown) => {
    failure = { error };
  });
  for (let waited = 0; ; waited += APNS_TOKEN_POLL_MS) {
    if (failure) throw failure.error;
    if ((await pushClient.apnsToken()) !== undefined) return true;
    if (waited >= APNS_TOKEN_WAIT_MS) return false;
    await new Promise((resolve) => setTimeout(resolve, APNS_TOKEN_POLL_MS));
  }
}
