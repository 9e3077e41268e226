import { heldForTheRider } from '../../apiServices/session';
import { createLazyProvider } from '../lazyProvider';
import { FutureDataProvider } from './futureApiDataProvider';

/** Made on the first look-up (the home screen); a session's close discards it so the next rider starts afresh. */
export const futureDataProvider = createLazyProvider('FutureDataProvider', () => new FutureDataProvider(), heldForTheRider);
