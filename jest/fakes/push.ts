/**
 * Test double of src/platform/push: Firebase's native modules throw on import under jest.
 * Installed by the jest set-up; tests drive it through `pushFake`.
 */
import type { AndroidChannel, PushMessage } from '../../src/platform/push';

type Handler = (message: PushMessage) => Promise<void>;

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  channelId: string;
}

export const pushFake = {
  token: undefined as string | undefined,
  android: false,
  /** An iPhone with the push service: the push token comes only after the Apple push token. */
  ios: false,
  /** The Apple push token, once "arrived"; a test sets it late to play a slow first launch. */
  apnsToken: undefined as string | undefined,
  /** What happened, in order: "register", "apnsToken", "getToken". */
  calls: [] as string[],
  channels: new Map<string, AndroidChannel>(),
  shown: [] as ShownNotification[],
  backgroundHandler: undefined as Handler | undefined,
  foregroundHandlers: [] as Handler[],
  tokenRefreshHandlers: [] as ((token: string) => void)[],
  initializeCalls: 0,
  coreInitializations: 0,
  /** The push service rotates the token: it is the token from now on, and the subscribers hear of it. */
  rotateToken(token: string): void {
    pushFake.token = token;
    for (const handler of pushFake.tokenRefreshHandlers) handler(token);
  },
  reset(): void {
    pushFake.token = undefined;
    pushFake.android = false;
    pushFake.ios = false;
    pushFake.apnsToken = undefined;
    pushFake.calls = [];
    pushFake.channels.clear();
    pushFake.shown = [];
    pushFake.backgroundHandler = undefined;
    pushFake.foregroundHandlers = [];
    pushFake.tokenRefreshHandlers = [];
    pushFake.initializeCalls = 0;
    pushFake.coreInitializations = 0;
  },
};

export const pushClient = {
  initializeCore: async () => {
    pushFake.coreInitializations += 1;
  },
  setBackgroundHandler: (handler: Handler) => {
    pushFake.backgroundHandler = handler;
  },
  onForegroundMessage: (handler: Handler) => {
    pushFake.foregroundHandlers.push(handler);
    return () => {
      pushFake.foregroundHandlers = pushFake.foregroundHandlers.filter((h) => h !== handler);
    };
  },
  needsApnsToken: () => pushFake.ios,
  registerForRemoteMessages: async () => {
    pushFake.calls.push('register');
  },
  apnsToken: async () => {
    pushFake.calls.push('apnsToken');
    return pushFake.apnsToken;
  },
  getToken: async () => {
    pushFake.calls.push('getToken');
    // like the real client on an iPhone: no push token before the Apple one
    if (pushFake.ios && pushFake.apnsToken === undefined) throw new Error('No APNS token specified before fetching FCM Token');
    return pushFake.token;
  },
  onTokenRefresh: (handler: (token: string) => void) => {
    pushFake.tokenRefreshHandlers.push(handler);
    return () => {
      pushFake.tokenRefreshHandlers = pushFake.tokenRefreshHandlers.filter((h) => h !== handler);
    };
  },
} satisfies typeof import('../../src/platform/push').pushClient;

export const localNotificationService = {
  hasAndroidImplementation: () => pushFake.android,
  channelExists: async (id: string) => pushFake.channels.has(id),
  createChannel: async (channel: AndroidChannel) => {
    pushFake.channels.set(channel.id, channel);
  },
  initialize: async () => {
    pushFake.initializeCalls += 1;
  },
  show: async (id: number, title: string | undefined, body: string | undefined, channelId: string) => {
    pushFake.shown.push({ id, title, body, channelId });
  },
} satisfies typeof import('../../src/platform/push').localNotificationService;
