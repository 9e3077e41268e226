import { pushFake } from '../../../jest/fakes/push';
import { APNS_TOKEN_WAIT_MS, FirebaseNotifcation } from './firebaseNotifcation';
import { _firebaseMessagingBackgroundHandler, channel, payloadText } from './pushNotification';

let consoleLines: string[];

beforeEach(() => {
  pushFake.reset();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  jest.spyOn(console, 'info').mockImplementation((line: string) => void consoleLines.push(line));
});

afterEach(() => jest.restoreAllMocks());

async function initialised(): Promise<void> {
  await new FirebaseNotifcation().initialize();
}

async function receiveInForeground(data: Record<string, unknown> | undefined): Promise<void> {
  for (const handler of pushFake.foregroundHandlers) await handler({ messageId: 'm-1', data });
}

describe('FirebaseNotifcation.initialize', () => {
  it('on Android creates the high importance channel once, then subscribes both handlers', async () => {
    pushFake.android = true;
    await initialised();
    expect(pushFake.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications',
      importance: 'max',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
    expect(pushFake.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(pushFake.foregroundHandlers).toHaveLength(1);
    expect(pushFake.initializeCalls).toBe(1);

    // an existing channel is left as it is
    const existing = { ...channel, name: 'renamed by the user' };
    pushFake.channels.set(channel.id, existing);
    await initialised();
    expect(pushFake.channels.get(channel.id)).toBe(existing);
  });

  it('elsewhere makes no channel but still asks for permission and subscribes', async () => {
    await initialised();
    expect(pushFake.channels.size).toBe(0);
    expect(pushFake.initializeCalls).toBe(1);
    expect(pushFake.foregroundHandlers).toHaveLength(1);
  });
});

describe('FirebaseNotifcation.getToken', () => {
  afterEach(() => jest.useRealTimers());

  /** Runs getToken under fake timers; `settled` tells whether it has completed. */
  function startGetToken(): { result: Promise<string | undefined>; settled: () => boolean } {
    jest.useFakeTimers();
    let done = false;
    const result = new FirebaseNotifcation().getToken().finally(() => {
      done = true;
    });
    return { result, settled: () => done };
  }

  it.each([
    ['Android', true],
    ['a build without an Apple push token to wait for', false],
  ])('on %s asks for the push token straight away', async (_case, android) => {
    pushFake.android = android;
    pushFake.token = 'fcm-token';
    expect(await new FirebaseNotifcation().getToken()).toBe('fcm-token');
    expect(pushFake.calls).toEqual(['getToken']);
  });

  it('on an iPhone registers, waits for a late Apple push token, then asks for the push token', async () => {
    pushFake.ios = true;
    pushFake.token = 'fcm-token';
    const { result, settled } = startGetToken();
    await jest.advanceTimersByTimeAsync(3000);
    expect(settled()).toBe(false);
    expect(pushFake.calls[0]).toBe('register');
    expect(pushFake.calls).not.toContain('getToken');

    pushFake.apnsToken = 'apple-token';
    await jest.advanceTimersByTimeAsync(1000);
    expect(await result).toBe('fcm-token');
    expect(pushFake.calls.filter((call) => call === 'register')).toHaveLength(1);
    expect(pushFake.calls.at(-1)).toBe('getToken');
  });

  it('on an iPhone gives no token when the Apple push token has not come in 10 s', async () => {
    pushFake.ios = true;
    pushFake.token = 'fcm-token';
    const { result, settled } = startGetToken();
    await jest.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS - 500);
    expect(settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await result).toBeUndefined();
    expect(pushFake.calls).not.toContain('getToken');
    // and it stops asking
    const asked = pushFake.calls.length;
    await jest.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS);
    expect(pushFake.calls).toHaveLength(asked);
  });
});

describe('foreground messages', () => {
  it('show one notification on the channel and log the payload twice', async () => {
    await initialised();
    await receiveInForeground({ title: 'New order', message: 'Order 57 is waiting' });
    expect(pushFake.shown).toEqual([
      { id: expect.any(Number), title: 'New order', body: 'Order 57 is waiting', channelId: 'high_importance_channel' },
    ]);
    expect(consoleLines).toEqual([
      'Handling a frontEnd message : {title: New order, message: Order 57 is waiting}',
      '[developer] {title: New order, message: Order 57 is waiting}',
    ]);
  });

  it('give every message its own notification, even with identical payloads', async () => {
    await initialised();
    await receiveInForeground({ title: 'Same', message: 'Same' });
    await receiveInForeground({ title: 'Same', message: 'Same' });
    expect(pushFake.shown).toHaveLength(2);
    expect(pushFake.shown[0]?.id).not.toBe(pushFake.shown[1]?.id);
  });

  it.each([
    ['no data at all', undefined, [{ title: undefined, body: undefined }]],
    ['a title only', { title: 'Hello' }, [{ title: 'Hello', body: undefined }]],
    ['a title that is not a text', { title: 5, message: 'x' }, []],
    ['a message that is not a text', { title: 'x', message: { nested: true } }, []],
  ])('with %s', async (_case, data, expected) => {
    await initialised();
    await receiveInForeground(data);
    expect(pushFake.shown.map(({ title, body }) => ({ title, body }))).toEqual(expected);
  });
});

describe('background messages', () => {
  it('show the same notification and log the message id and the payload', async () => {
    await _firebaseMessagingBackgroundHandler({ messageId: '0:1700', data: { title: 'Shift', message: 'Starts at 9' } });
    expect(pushFake.coreInitializations).toBe(1);
    expect(pushFake.shown).toEqual([{ id: expect.any(Number), title: 'Shift', body: 'Starts at 9', channelId: 'high_importance_channel' }]);
    expect(consoleLines).toEqual(['Handling a background message : 0:1700', '{title: Shift, message: Starts at 9}']);
    // the background context does not set up the notification service itself
    expect(pushFake.initializeCalls).toBe(0);
  });
});

it('writes a payload as key: value pairs between braces', () => {
  expect(payloadText({ a: '1', b: 'two words' })).toBe('{a: 1, b: two words}');
  expect(payloadText(undefined)).toBe('{}');
});
