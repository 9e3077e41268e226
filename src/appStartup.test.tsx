import { act, render, screen } from '@testing-library/react-native';

import { deviceFake } from '../jest/fakes/device';
import { pushFake } from '../jest/fakes/push';
import { _MyAppState, AppEntry, main } from './main';
import { forgetUserDataStore, UserDataStore, userDataStoreIsOpen } from './services/sharedPrefService/userDataStore';
import { appValues, deviceInfoLine, forgetAppValues, keepDeviceDetails } from './utils/constantVariables';

/** The start-up steps as the platform boundary sees them, in the order they ran. */
const mockSteps: string[] = [];
const mockFirebase = { failure: undefined as Error | undefined };
jest.mock('./platform/firebaseCore', () => ({
  firebaseConfigured: () => false,
  initializeFirebaseCore: async () => {
    mockSteps.push('firebase core');
    if (mockFirebase.failure) throw mockFirebase.failure;
  },
}));
jest.mock('./platform/device', () => {
  const fake = jest.requireActual<typeof import('../jest/fakes/device')>('../jest/fakes/device');
  return {
    ...fake,
    androidDetails: () => (mockSteps.push('device details'), fake.androidDetails()),
    iosDetails: () => (mockSteps.push('device details'), fake.iosDetails()),
  };
});
jest.mock('./platform/systemUi', () => ({
  setLightSystemBars: () => mockSteps.push('system bars'),
  lockPortrait: async () => void mockSteps.push('portrait'),
}));

let consoleLines: string[];

beforeEach(() => {
  pushFake.reset();
  deviceFake.reset();
  mockSteps.length = 0;
  mockFirebase.failure = undefined;
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  jest.spyOn(console, 'info').mockImplementation((line: string) => void consoleLines.push(line));
  const open = UserDataStore.open.bind(UserDataStore);
  jest.spyOn(UserDataStore, 'open').mockImplementation(async () => {
    mockSteps.push('user data store');
    return open();
  });
  forgetAppValues();
  forgetUserDataStore();
});

afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  // The splash page's five-second timer stays with the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // First in the file: the root is shown once per process, and this test needs it not shown yet.
  it('stops at a failing step: nothing after it runs and the root is never shown', async () => {
    mockFirebase.failure = new Error('no default Firebase app');
    await render(<AppEntry />);
    await act(() => expect(main()).rejects.toBe(mockFirebase.failure));
    expect(mockSteps).toEqual(['firebase core']);
    expect(deviceFake.asked).toEqual([]);
    expect(userDataStoreIsOpen()).toBe(false);
    expect(screen.queryByText('Developed by')).toBeNull();
  });

  it('on Android runs the steps in order, keeps only the Android details, then shows the splash', async () => {
    deviceFake.platform = 'android';
    await render(<AppEntry />);
    await act(() => main());
    expect(mockSteps).toEqual(['firebase core', 'user data store', 'device details', 'system bars', 'portrait']);
    expect(deviceFake.asked).toEqual(['android']);
    expect(userDataStoreIsOpen()).toBe(true);
    expect(appValues().androidDeviceDetails).toEqual(deviceFake.android);
    expect(appValues().iosDeviceDetails).toBeUndefined();
    expect(await screen.findByText('Developed by')).toBeOnTheScreen();
  });

  it.each(['ios', 'web'] as const)('on %s keeps only the iOS details', async (platform) => {
    deviceFake.platform = platform;
    await act(() => main());
    expect(deviceFake.asked).toEqual(['ios']);
    expect(appValues().iosDeviceDetails).toEqual(deviceFake.ios);
    expect(appValues().androidDeviceDetails).toBeUndefined();
  });
});

describe('the start-up push task', () => {
  it('on Android keeps the token as the Android token and logs the device line without it', async () => {
    deviceFake.platform = 'android';
    pushFake.token = 'secret-push-token';
    keepDeviceDetails({ android: { model: 'Pixel 8', id: 'AP2A.240905', isPhysicalDevice: true, manufacturer: 'Google' } });
    await new _MyAppState().handleAsync();
    expect(appValues().androidPushToken).toBe('secret-push-token');
    expect(appValues().iosPushToken).toBeUndefined();
    expect(consoleLines).toEqual(['Device Info: \nPixel 8\nAP2A.240905\ntrue\nGoogle']);
    expect(consoleLines.join('\n')).not.toContain('secret-push-token');
  });

  it('on iOS keeps the iOS token and logs model, name, physical flag and system version', async () => {
    deviceFake.platform = 'ios';
    pushFake.token = 'ios-token';
    keepDeviceDetails({ ios: { name: "Thandi's iPhone", model: 'iPhone 15', isPhysicalDevice: false, systemVersion: '18.1' } });
    await new _MyAppState().handleAsync();
    expect(appValues().iosPushToken).toBe('ios-token');
    expect(appValues().androidPushToken).toBeUndefined();
    expect(consoleLines).toEqual(["Device Info: \niPhone 15\nThandi's iPhone\nfalse\n18.1"]);
  });

  it('stops quietly without a token: nothing stored, no device line', async () => {
    deviceFake.platform = 'web';
    keepDeviceDetails({ ios: { name: 'web', model: 'web', isPhysicalDevice: false, systemVersion: '1' } });
    await new _MyAppState().handleAsync();
    expect(appValues().iosPushToken).toBeUndefined();
    expect(consoleLines).toEqual([]);
  });

  it('logs nothing for a browser even with a token', async () => {
    deviceFake.platform = 'web';
    pushFake.token = 'web-token';
    keepDeviceDetails({ ios: { name: 'web', model: 'web', isPhysicalDevice: false, systemVersion: '1' } });
    await new _MyAppState().handleAsync();
    expect(appValues().iosPushToken).toBe('web-token');
    expect(consoleLines).toEqual([]);
  });
});

it('joins the device values each after a line break', () => {
  expect(deviceInfoLine(['a', 'b'])).toBe('Device Info: \na\nb');
});
