import { Platform } from 'react-native';

/**
 * The browser build: no device module (it would bring a user-agent parser into the bundle for details
 * nothing in a browser shows). The details are those of an unknown, real device.
 */
export type DevicePlatform = 'android' | 'ios' | 'web' | 'other';

// The same shapes as the phone adapter's (src/platform/device.ts).
export interface AndroidDeviceDetails {
  model: string;
  manufacturer: string;
  id: string;
  isPhysicalDevice: boolean;
}

export interface IosDeviceDetails {
  name: string;
  model: string;
  isPhysicalDevice: boolean;
  systemVersion: string;
}

export function devicePlatform(): DevicePlatform {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}

export async function androidDetails(): Promise<AndroidDeviceDetails> {
  return { model: 'unknown', manufacturer: 'unknown', id: 'unknown', isPhysicalDevice: true };
}

export async function iosDetails(): Promise<IosDeviceDetails> {
  return { name: 'unknown', model: 'unknown', isPhysicalDevice: true, systemVersion: 'unknown' };
}
