/* The push adapter itself, over stand-ins of the notification library. */
import * as Notifications from './notificationsLibrary';

jest.unmock('./push');
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('./notificationsLibrary', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));

const { localNotificationService } = jest.requireActual<typeof import('./push')>('./push');

type Handler = Parameters<typeof Notifications.setNotificationHandler>[0];

async function presentation(trigger: unknown): Promise<unknown> {
  await localNotificationService.initialize();
  const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0] as Handler;
  const notification = { date: 0, request: { identifier: 'n', content: {}, trigger } } as unknown as Notifications.Notification;
  return handler?.handleNotification(notification);
}

const shown = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
const notShown = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };

it.each([
  ["the app's own notification, shown at once", null, shown],
  ["the app's own notification on an Android channel", { channelId: 'high_importance_channel' }, shown],
  // the foreground handler shows the message itself: iOS's alert of it is not presented a second time
  ['a push that arrives while the app is open', { type: 'push', payload: { aps: { alert: { title: 'x' } } } }, notShown],
])('presents %s', async (_case, trigger, expected) => {
  expect(await presentation(trigger)).toEqual(expected);
});

it('asks for alert, sound and badge permission', async () => {
  await localNotificationService.initialize();
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
});
