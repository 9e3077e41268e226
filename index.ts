import { registerRootComponent } from 'expo';

import { AppEntry, main } from './src/main';
import { registerBackgroundHandler } from './src/services/pushNotification/pushNotification';
import { reportUncaught } from './src/utils/uncaught';

// Background push messages: the handler must be known before the app registers.
registerBackgroundHandler();
registerRootComponent(AppEntry);
main().catch(reportUncaught);
