import { localNotificationService, pushClient } from '../../platform/push';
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
  }

  /** This device's registration token, or nothing when the push service has none. Never logged. */
  getToken(): Promise<string | undefined> {
    return pushClient.getToken();
  }
}
