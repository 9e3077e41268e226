/* The push adapter's types, shared by its phone and browser variants. */

/** The parts of a push message the app reads. `data` is the message's own payload object. */
export interface PushMessage {
  messageId?: string;
  data?: Readonly<Record<string, unknown>>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}
