import type { AndroidDeviceDetails, IosDeviceDetails } from './deviceTypes';

/**
 * The browser build: no device module (it would bring a user-agent parser into the bundle for details
 * nothing in a browser shows). The details are those of an unknown, real device.
 */
export { devicePlatform, type AndroidDeviceDetails, type DevicePlatform, type IosDeviceDetails } from './deviceTypes';

export async function androidDetails(): Promise<AndroidDeviceDetails> {
  return { model: 'unknown', manufacturer: 'unknown', id: 'unknown', isPhysicalDevice: true };
}

export async function iosDetails(): Promise<IosDeviceDetails> {
  return { name: 'unknown', model: 'unknown', isPhysicalDevice: true, systemVersion: 'unknown' };
}
