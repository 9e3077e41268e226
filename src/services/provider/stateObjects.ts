import { connectivityProvider } from './connetivityProvider/connectivityProviderRoot';
import type { FutureDataProvider } from './futureApiDataProvider/futureApiDataProvider';
import { futureDataProvider } from './futureApiDataProvider/futureDataProviderRoot';

/** What a page that draws the order data reads of the two state objects. */
export interface WatchedState {
  /** The connectivity monitor's `isOnline`. */
  readonly isOnline: boolean | undefined;
  readonly orders: FutureDataProvider;
}

/** Looks both state objects up, connectivity first, and redraws the caller on their notifications. */
export function useWatchedState(): WatchedState {
  const connectivity = connectivityProvider.useWatch();
  const orders = futureDataProvider.useWatch();
  return { isOnline: connectivity.isOnline, orders };
}
