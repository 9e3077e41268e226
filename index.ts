import { registerRootComponent } from 'expo';

import { AppEntry, main } from './src/main';
import { reportUncaught } from './src/utils/uncaught';

registerRootComponent(AppEntry);
main().catch(reportUncaught);
