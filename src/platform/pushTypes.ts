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

/** The push service client: what both variants offer. */
export interface PushClient {
  initializeCore(): Promise<void>;
  /** Handler for messages received while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  onForegroundMessage(handler: (message: PushMessage) => Promise<void>): () => void;
  /**
   * Whether the push token can only be had once the Apple push token has arrived (an iPhone with
   * the push service configured). Then register first, and wait for `apnsToken`.
   */
  needsApnsToken(): boolean;
  /** Asks Apple's push service for this device's token; completes when the system has registered. */
  registerForRemoteMessages(): Promise<void>;
  /** The Apple push token once it has arrived, nothing before. Never logged. */
  apnsToken(): Promise<string | undefined>;
  getToken(): Promise<string | undefined>;
  /**
   * Calls `handler` with each new registration token when the push service rotates this device's
   * token (after a restore, a reinstall's data kept, or at its own discretion). Never logged.
   */
  onTokenRefresh(handler: (token: string) => void): () => void;
}

/** The platform's local notification service: what both variants offer. */
export interface LocalNotificationService {
  hasAndroidImplementation(): boolean;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: AndroidChannel): Promise<void>;
  /** Presentation of notifications while the app is open (only the app's own), and the permission request. */
  initialize(): Promise<void>;
  show(id: number, title: string | undefined, body: string | undefined, channelId: string): Promise<void>;
}
