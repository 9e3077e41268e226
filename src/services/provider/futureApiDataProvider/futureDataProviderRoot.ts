import { heldForTheRider } from '../../apiServices/session';
import { createLazyProvider } from '../lazyProvider';
import type { FutureDataProvider } from './futureApiDataProvider';

/**
 * Placed above every page; the order data is made on the first look-up (the home screen, through
 * `orderData` in stateObjects.ts); a session's close discards it so the next rider starts afresh.
 */
export const futureDataProvider = createLazyProvider<FutureDataProvider>('FutureDataProvider', heldForTheRider);
