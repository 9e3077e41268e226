import * as Device from 'expo-device';

import type { AndroidDeviceDetails, IosDeviceDetails } from './deviceTypes';

export { devicePlatform, type AndroidDeviceDetails, type DevicePlatform, type IosDeviceDetails } from './deviceTypes';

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
