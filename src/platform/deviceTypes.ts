import { Platform } from 'react-native';

/** What both device adapters (phone and browser) answer. */
export type DevicePlatform = 'android' | 'ios' | 'web' | 'other';

export interface AndroidDeviceDetails {
  model: string;
  manufacturer: string;
  /** The Android build id (`Build.ID`), e.g. "AP2A.240905.003". */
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
