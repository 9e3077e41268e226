import { localNotificationService, pushClient, type AndroidChannel, type PushMessage } from '../../platform/push';
import { debugLog, developerLog } from '../../utils/log';

/** The Android channel every push notification is shown on. */
export const channel: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/** A payload's text form: its entries as "key: value" pairs between braces. */
export function payloadText(data: PushMessage['data']): string {
  const entries = Object.entries(data ?? {}).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}

let lastId = -1;

/** A fresh notification id per message, so no notification replaces another. */
export function nextNotificationId(): number {
  let id: number;
  do {
    id = Math.floor(Math.random() * 0x7fffffff);
  } while (id === lastId);
  lastId = id;
  return id;
}

/**
 * Shows one message as its own notification: title from data "title", text from data "message".
 * A title or message that is present but not a text shows nothing. The display is not waited for.
 */
export function showMessageNotification(message: PushMessage): void {
  const title = message.data?.title;
  const text = message.data?.message;
  if ((title !== undefined && typeof title !== 'string') || (text !== undefined && typeof text !== 'string')) return;
  localNotificationService.show(nextNotificationId(), title, text, channel.id).catch(() => undefined);
}

/** Messages received while the app is open. */
export async function foregroundHandler(message: PushMessage): Promise<void> {
  const text = payloadText(message.data);
  debugLog(`Handling a frontEnd message : ${text}`);
  developerLog(text);
  showMessageNotification(message);
}

/**
 * Messages received while the app is in the background or not running. Runs in its own context:
 * relies on nothing the UI holds.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushClient.initializeCore();
  debugLog(`Handling a background message : ${message.messageId ?? 'null'}`);
  showMessageNotification(message);
  debugLog(payloadText(message.data));
}

/** Registers the background handler; the entry calls this before the app registers. */
export function registerBackgroundHandler(): void {
  pushClient.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
}
