/**
 * The browser build has no push service: no token and no messages. Local notifications use the
 * browser's Notification API where the user allowed it, and are silently skipped otherwise.
 */
import type { AndroidChannel, LocalNotificationService, PushClient, PushMessage } from './pushTypes';

export type { AndroidChannel, PushMessage };

export const pushClient = {
  async initializeCore(): Promise<void> {},
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {},
  onForegroundMessage(_handler: (message: PushMessage) => Promise<void>): () => void {
    return () => undefined;
  },
  needsApnsToken(): boolean {
    return false;
  },
  async registerForRemoteMessages(): Promise<void> {},
  async apnsToken(): Promise<string | undefined> {
    return undefined;
  },
  async getToken(): Promise<string | undefined> {
    return undefined;
  },
  onTokenRefresh(_handler: (token: string) => void): () => void {
    return () => undefined;
  },
} satisfies PushClient;

export const localNotificationService = {
  hasAndroidImplementation(): boolean {
    return false;
  },
  async channelExists(_id: string): Promise<boolean> {
    return true;
  },
  async createChannel(_channel: AndroidChannel): Promise<void> {},
  async initialize(): Promise<void> {},
  async show(id: number, title: string | undefined, body: string | undefined, _channelId: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title ?? '', { body: body ?? '', tag: String(id) });
  },
} satisfies LocalNotificationService;
