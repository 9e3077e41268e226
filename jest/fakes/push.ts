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
  channels: new Map<string, AndroidChannel>(),
  shown: [] as ShownNotification[],
  backgroundHandler: undefined as Handler | undefined,
  foregroundHandlers: [] as Handler[],
  initializeCalls: 0,
  coreInitializations: 0,
  reset(): void {
    pushFake.token = undefined;
    pushFake.android = false;
    pushFake.channels.clear();
    pushFake.shown = [];
    pushFake.backgroundHandler = undefined;
    pushFake.foregroundHandlers = [];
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
  getToken: async () => pushFake.token,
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
