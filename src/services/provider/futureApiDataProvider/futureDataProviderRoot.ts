import { createLazyProvider } from '../lazyProvider';
import { FutureDataProvider } from './futureApiDataProvider';

/** Made on the first look-up (the home screen); sign-out discards it so the next rider starts afresh. */
export const futureDataProvider = createLazyProvider('FutureDataProvider', () => new FutureDataProvider());
