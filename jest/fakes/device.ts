/**
 * Stand-in for src/platform/device (installed by the jest set-ups): the platform and the details
 * are whatever the test sets in `deviceFake` (iOS by default, like jest-expo's Platform.OS).
 */
import type { AndroidDeviceDetails, DevicePlatform, IosDeviceDetails } from '../../src/platform/device';

const ANDROID: AndroidDeviceDetails = { model: 'Pixel 8', manufacturer: 'Google', id: 'AP2A.240905.003', isPhysicalDevice: true };
const IOS: IosDeviceDetails = { name: "Thandi's iPhone", model: 'iPhone 15', isPhysicalDevice: false, systemVersion: '18.1' };

export const deviceFake = {
  platform: 'ios' as DevicePlatform,
  android: ANDROID,
  ios: IOS,
  /** Which details were asked for, in order. */
  asked: [] as ('android' | 'ios')[],
  reset(): void {
    deviceFake.platform = 'ios';
    deviceFake.android = ANDROID;
    deviceFake.ios = IOS;
    deviceFake.asked = [];
  },
};

export function devicePlatform(): DevicePlatform {
  return deviceFake.platform;
}

export async function androidDetails(): Promise<AndroidDeviceDetails> {
  deviceFake.asked.push('android');
  return deviceFake.android;
}

export async function iosDetails(): Promise<IosDeviceDetails> {
  deviceFake.asked.push('ios');
  return deviceFake.ios;
}

({ devicePlatform, androidDetails, iosDetails }) satisfies typeof import('../../src/platform/device');
