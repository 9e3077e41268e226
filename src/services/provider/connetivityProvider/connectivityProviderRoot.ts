import { createLazyProvider } from '../lazyProvider';
import { ConnectivityProvider } from './connectivityProvider';

/** Made on the first look-up; lives until the app's root is torn down. */
export const connectivityProvider = createLazyProvider('ConnectivityProvider', () => new ConnectivityProvider());
