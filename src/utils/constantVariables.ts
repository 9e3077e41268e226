import { devicePlatform, type AndroidDeviceDetails, type IosDeviceDetails } from '../platform/device';

/** The app-wide values: the device details and the device's push token. */
export interface AppValues {
  readonly androidDeviceDetails?: AndroidDeviceDetails;
  readonly iosDeviceDetails?: IosDeviceDetails;
  readonly androidPushToken?: string;
  readonly iosPushToken?: string;
}

let values: AppValues = {};

/**
 * The app-wide values, each set once during start-up (through the functions below) and only read
 * after. The opened user data store is handed out by its own service (`userDataStore()`).
 */
export function appValues(): AppValues {
  return values;
}

/** What the backend is told the device is: Android, or iOS for every other platform (the browser build included). */
export type DeviceType = 'android' | 'ios';

export function deviceType(): DeviceType {
  return devicePlatform() === 'android' ? 'android' : 'ios';
}

/** Start-up's step 4: this platform's device details. */
export function keepDeviceDetails(details: { android: AndroidDeviceDetails } | { ios: IosDeviceDetails }): void {
  values = 'android' in details ? { ...values, androidDeviceDetails: details.android } : { ...values, iosDeviceDetails: details.ios };
}

/** Keeps the device's push token in this platform's slot (`androidPushToken` on Android, `iosPushToken` elsewhere). */
export function keepPushToken(token: string | undefined): void {
  values = deviceType() === 'android' ? { ...values, androidPushToken: token } : { ...values, iosPushToken: token };
}

/** This platform's push token, or nothing while the push service has not given one. Never log it. */
export function pushToken(): string | undefined {
  return deviceType() === 'android' ? values.androidPushToken : values.iosPushToken;
}

/**
 * The "Device Info: " line of the device details start-up kept: Android's model, id, physical flag
 * and maker; iOS's model, name, physical flag and system version. None in a browser.
 */
export function deviceInfo(): string | undefined {
  const platform = devicePlatform();
  if (platform === 'android') {
    const device = values.androidDeviceDetails;
    if (device) return deviceInfoLine([device.model, device.id, String(device.isPhysicalDevice), device.manufacturer]);
  } else if (platform === 'ios') {
    const device = values.iosDeviceDetails;
    if (device) return deviceInfoLine([device.model, device.name, String(device.isPhysicalDevice), device.systemVersion]);
  }
  return undefined;
}

export function deviceInfoLine(parts: readonly string[]): string {
  return `Device Info: ${parts.map((part) => `\n${part}`).join('')}`;
}

/** Forgets every value, as in a process that has not started yet (tests start the app more than once). */
export function forgetAppValues(): void {
  values = {};
}
