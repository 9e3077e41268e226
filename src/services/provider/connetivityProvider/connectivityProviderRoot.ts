import { createLazyProvider } from '../lazyProvider';
import type { ConnectivityProvider } from './connectivityProvider';

/**
 * Placed above every page; the monitor is made on the first look-up (`connectivity` in stateObjects.ts,
 * which comes with the pages that look it up) and lives until the app's root is torn down.
 */
export const connectivityProvider = createLazyProvider<ConnectivityProvider>('ConnectivityProvider');
