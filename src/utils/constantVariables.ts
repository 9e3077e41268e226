import { devicePlatform, type AndroidDeviceDetails, type IosDeviceDetails } from '../platform/device';
import type { UserDataStore } from '../services/sharedPrefService/userDataStore';

/** App-wide values, each set once during start-up and then only read. Read them through the accessors below. */
export const appValues: {
  userDataStore?: UserDataStore;
  androidDeviceDetails?: AndroidDeviceDetails;
  iosDeviceDetails?: IosDeviceDetails;
  androidPushToken?: string;
  iosPushToken?: string;
} = {};

/** What the backend is told the device is: Android, or iOS for every other platform (the browser build included). */
export type DeviceType = 'android' | 'ios';

export function deviceType(): DeviceType {
  return devicePlatform() === 'android' ? 'android' : 'ios';
}

/** Keeps the device's push token in this platform's slot (`androidPushToken` on Android, `iosPushToken` elsewhere). */
export function keepPushToken(token: string | undefined): void {
  if (deviceType() === 'android') appValues.androidPushToken = token;
  else appValues.iosPushToken = token;
}

/** This platform's push token, or nothing while the push service has not given one. Never log it. */
export function pushToken(): string | undefined {
  return deviceType() === 'android' ? appValues.androidPushToken : appValues.iosPushToken;
}

/** The opened user data store; start-up opens it before the first screen is drawn. */
export function userDataStore(): UserDataStore {
  const store = appValues.userDataStore;
  if (!store) throw new Error('The user data store is read before start-up opened it');
  return store;
}

/** The stored bearer token in its header form ("Bearer ..."), or nothing. Never log it. */
export function storedBearerToken(): string | undefined {
  return userDataStore().getString('_authToken');
}

/** The signed-in rider's id, or nothing. */
export function storedRiderId(): number | undefined {
  return userDataStore().getInt('_id');
}
