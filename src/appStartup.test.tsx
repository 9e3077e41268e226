import { pushFake } from '../jest/fakes/push';
import { _MyAppState, deviceInfoLine } from './main';
import { appValues } from './utils/constantVariables';

const mockDevice = { platform: 'android' as 'android' | 'ios' | 'web' };
jest.mock('./platform/device', () => ({
  devicePlatform: () => mockDevice.platform,
}));

let consoleLines: string[];

beforeEach(() => {
  pushFake.reset();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  jest.spyOn(console, 'info').mockImplementation((line: string) => void consoleLines.push(line));
  for (const key of ['androidPushToken', 'iosPushToken', 'androidDeviceDetails', 'iosDeviceDetails'] as const) {
    delete appValues[key];
  }
});

afterEach(() => jest.restoreAllMocks());

describe('the start-up push task', () => {
  it('on Android keeps the token as the Android token and logs the device line without it', async () => {
    mockDevice.platform = 'android';
    pushFake.token = 'secret-push-token';
    appValues.androidDeviceDetails = { model: 'Pixel 8', id: 'AP2A.240905', isPhysicalDevice: true, manufacturer: 'Google' };
    await new _MyAppState().handleAsync();
    expect(appValues.androidPushToken).toBe('secret-push-token');
    expect(appValues.iosPushToken).toBeUndefined();
    expect(consoleLines).toEqual(['Device Info: \nPixel 8\nAP2A.240905\ntrue\nGoogle']);
    expect(consoleLines.join('\n')).not.toContain('secret-push-token');
  });

  it('on iOS keeps the iOS token and logs model, name, physical flag and system version', async () => {
    mockDevice.platform = 'ios';
    pushFake.token = 'ios-token';
    appValues.iosDeviceDetails = { name: "Thandi's iPhone", model: 'iPhone 15', isPhysicalDevice: false, systemVersion: '18.1' };
    await new _MyAppState().handleAsync();
    expect(appValues.iosPushToken).toBe('ios-token');
    expect(appValues.androidPushToken).toBeUndefined();
    expect(consoleLines).toEqual(["Device Info: \niPhone 15\nThandi's iPhone\nfalse\n18.1"]);
  });

  it('stops quietly without a token: nothing stored, no device line', async () => {
    mockDevice.platform = 'web';
    appValues.iosDeviceDetails = { name: 'web', model: 'web', isPhysicalDevice: false, systemVersion: '1' };
    await new _MyAppState().handleAsync();
    expect(appValues.iosPushToken).toBeUndefined();
    expect(consoleLines).toEqual([]);
  });

  it('logs nothing for a browser even with a token', async () => {
    mockDevice.platform = 'web';
    pushFake.token = 'web-token';
    appValues.iosDeviceDetails = { name: 'web', model: 'web', isPhysicalDevice: false, systemVersion: '1' };
    await new _MyAppState().handleAsync();
    expect(appValues.iosPushToken).toBe('web-token');
    expect(consoleLines).toEqual([]);
  });
});

it('joins the device values each after a line break', () => {
  expect(deviceInfoLine(['a', 'b'])).toBe('Device Info: \na\nb');
});
