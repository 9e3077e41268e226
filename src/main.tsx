import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Listeners } from './lib/listeners';
import { hideBootScreen } from './platform/bootScreen';
import { androidDetails, devicePlatform, iosDetails } from './platform/device';
import { initializeFirebaseCore } from './platform/firebaseCore';
import { lockPortrait, setLightSystemBars } from './platform/systemUi';
import { AppStack } from './root/appStack';
import { ConfigurationError } from './screen/misconfigured/configurationError';
import { connectivityProvider } from './services/provider/connetivityProvider/connectivityProviderRoot';
import { futureDataProvider } from './services/provider/futureApiDataProvider/futureDataProviderRoot';
import { FirebaseNotifcation } from './services/pushNotification/firebaseNotifcation';
import { openUserDataStore } from './services/sharedPrefService/userDataStore';
import { AMBER } from './utils/colors';
import { ComponentState, useComponentState } from './utils/componentState';
import { deviceInfo, keepDeviceDetails, keepPushToken } from './utils/constantVariables';
import { debugLog } from './utils/log';
import { settings, SettingsError } from './utils/settings';
import { reportUncaught } from './utils/uncaught';

export class _MyAppState extends ComponentState {
  /** Push messaging; set when the state is made and never replaced. */
  readonly firebase = new FirebaseNotifcation();

  override initState(): void {
    this.handleAsync().catch(reportUncaught);
  }

  /**
   * Push set-up and the device's push token, alongside the splash screen; nothing waits for it.
   * A failure stops the task here and the rest of the app carries on without a token.
   */
  async handleAsync(): Promise<void> {
    await this.firebase.initialize();
    const token = await this.firebase.getToken();
    keepPushToken(token);
    if (token === undefined) return;
    const line = deviceInfo();
    if (line !== undefined) debugLog(line);
  }
}

/** `initialPage` opens a named page in place of the splash (used by tests). */
export function MyApp({ initialPage }: { initialPage?: string }) {
  useComponentState(() => new _MyAppState());
  return <AppStack initialPage={initialPage} />;
}

/** The two state objects every screen can reach, connectivity outside, order data inside. */
export function AppRoot({ initialPage }: { initialPage?: string }) {
  return (
    <SafeAreaProvider>
      <connectivityProvider.Provider>
        <futureDataProvider.Provider>
          <MyApp initialPage={initialPage} />
        </futureDataProvider.Provider>
      </connectivityProvider.Provider>
    </SafeAreaProvider>
  );
}

/* The root shown by the platform: nothing (the launch screen) until start-up hands over. */
let shown: ReactNode = null;
const shownListeners = new Listeners();

function show(root: ReactNode): void {
  shown = root;
  shownListeners.notify([]);
}

/**
 * The app's first draw is a transition: React draws it in short slices and lets the browser (or the
 * phone's JS thread) answer in between, instead of one long task while the code first runs.
 */
export function AppEntry() {
  const [root, setRoot] = useState<ReactNode>(shown);
  useEffect(() => {
    const update = () => startTransition(() => setRoot(shown));
    const remove = shownListeners.add(update);
    update(); // a root handed over before this subscription
    return remove;
  }, []);
  useEffect(() => {
    if (root !== null) hideBootScreen();
  }, [root]);
  return <View style={styles.entry}>{root}</View>;
}

/** Start-up, each step waited for before the next. A failing step stops it: the root is not shown. */
export async function main(): Promise<void> {
  try {
    settings();
  } catch (error) {
    if (error instanceof SettingsError) show(<ConfigurationError message={error.message} />);
    throw error;
  }
  await initializeFirebaseCore();
  await openUserDataStore();
  if (devicePlatform() === 'android') keepDeviceDetails({ android: await androidDetails() });
  else keepDeviceDetails({ ios: await iosDetails() });
  setLightSystemBars();
  lockPortrait().catch(reportUncaught);
  show(<AppRoot />);
}

const styles = StyleSheet.create({
  entry: { flex: 1, backgroundColor: AMBER },
});
