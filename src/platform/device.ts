import * as Device from 'expo-device';
import { Platform } from 'react-native';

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

export async function androidDetails(): Promise<AndroidDeviceDetails> {
  return {
    model: Device.modelName ?? 'unknown',
    manufacturer: Device.manufacturer ?? 'unknown',
    id: Device.osInternalBuildId ?? 'unknown',
    isPhysicalDevice: Device.isDevice,
  };
}

/** The details of every device that is not Android (iOS, and the browser build). */
export async function iosDetails(): Promise<IosDeviceDetails> {
  return {
    name: Device.deviceName ?? Device.modelName ?? 'unknown',
    model: Device.modelName ?? 'unknown',
    isPhysicalDevice: Device.isDevice,
    systemVersion: Device.osVersion ?? 'unknown',
  };
}
