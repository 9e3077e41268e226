import {
  getAPNSToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { firebaseConfigured, initializeFirebaseCore } from './firebaseCore';
import * as Notifications from './notificationsLibrary';
import type { AndroidChannel, LocalNotificationService, PushClient, PushMessage } from './pushTypes';

export type { AndroidChannel, PushMessage };

function toPushMessage(message: RemoteMessage): PushMessage {
  return { messageId: message.messageId, data: message.data };
}

/** The push service client (Firebase Cloud Messaging). A build without Firebase files has none. */
export const pushClient = {
  initializeCore(): Promise<void> {
    return initializeFirebaseCore();
  },
  /** Handler for messages received while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    if (!firebaseConfigured()) return;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  onForegroundMessage(handler: (message: PushMessage) => Promise<void>): () => void {
    if (!firebaseConfigured()) return () => undefined;
    return onMessage(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  needsApnsToken(): boolean {
    return Platform.OS === 'ios' && firebaseConfigured();
  },
  registerForRemoteMessages(): Promise<void> {
    return registerDeviceForRemoteMessages(getMessaging());
  },
  async apnsToken(): Promise<string | undefined> {
    return (await getAPNSToken(getMessaging())) ?? undefined;
  },
  async getToken(): Promise<string | undefined> {
    if (!firebaseConfigured()) return undefined;
    const token = await getToken(getMessaging());
    return token === '' ? undefined : token;
  },
  onTokenRefresh(handler: (token: string) => void): () => void {
    if (!firebaseConfigured()) return () => undefined;
    return onTokenRefresh(getMessaging(), (token) => {
      if (token !== '') handler(token);
    });
  },
} satisfies PushClient;

/** The platform's local notification service. */
export const localNotificationService = {
  hasAndroidImplementation(): boolean {
    return Platform.OS === 'android';
  },
  async channelExists(id: string): Promise<boolean> {
    return (await Notifications.getNotificationChannelAsync(id)) !== null;
  },
  async createChannel(channel: AndroidChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },
  /**
   * Presentation of notifications while the app is open, and the permission request. Only the app's
   * own notifications are presented: a push that iOS would show by itself (its alert) also reaches
   * the foreground handler, which shows it as the app's own, so it is not presented a second time.
   */
  async initialize(): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const trigger = notification.request.trigger;
        const own = !(trigger !== null && 'type' in trigger && trigger.type === 'push');
        return { shouldShowBanner: own, shouldShowList: own, shouldPlaySound: own, shouldSetBadge: own };
      },
    });
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  },
  async show(id: number, title: string | undefined, body: string | undefined, channelId: string): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: title ?? null,
        body: body ?? null,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
} satisfies LocalNotificationService;
