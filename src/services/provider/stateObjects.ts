import { ConnectivityProvider } from './connetivityProvider/connectivityProvider';
import { connectivityProvider } from './connetivityProvider/connectivityProviderRoot';
import { FutureDataProvider } from './futureApiDataProvider/futureApiDataProvider';
import { futureDataProvider } from './futureApiDataProvider/futureDataProviderRoot';

/** The connectivity monitor's look-ups; the first one makes it. */
export const connectivity = connectivityProvider.lookUps(() => new ConnectivityProvider());

/** The order data's look-ups; the first one after start-up or a session's close makes it. */
export const orderData = futureDataProvider.lookUps(() => new FutureDataProvider());

/** What a page that draws the order data reads of the two state objects. */
export interface WatchedState {
  /** The connectivity monitor's `isOnline`. */
  readonly isOnline: boolean | undefined;
  readonly orders: FutureDataProvider;
}

/** Looks both state objects up, connectivity first, and redraws the caller on their notifications. */
export function useWatchedState(): WatchedState {
  const monitor = connectivity.useWatch();
  const orders = orderData.useWatch();
  return { isOnline: monitor.isOnline, orders };
}
