import type { AndroidDeviceDetails, IosDeviceDetails } from '../platform/device';
import type { UserDataStore } from '../services/sharedPrefService/userDataStore';

/** App-wide values, each set once during start-up and then only read. */
export const appValues: {
  userDataStore?: UserDataStore;
  androidDeviceDetails?: AndroidDeviceDetails;
  iosDeviceDetails?: IosDeviceDetails;
  androidPushToken?: string;
  iosPushToken?: string;
} = {};

/** The opened user data store; start-up opens it before the first screen is drawn. */
export function userDataStore(): UserDataStore {
  const store = appValues.userDataStore;
  if (!store) throw new Error('The user data store is read before start-up opened it');
  return store;
}
