import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './controls/dialogHost';
import { SnackBarHost } from './controls/snackBarHost';
import { androidDetails, devicePlatform, iosDetails } from './platform/device';
import { initializeFirebaseCore } from './platform/firebaseCore';
import { lockPortrait, setLightSystemBars } from './platform/systemUi';
import { SplashScreen } from './screen/splashScreen/splashScreen';
import { connectivityProvider } from './services/provider/connetivityProvider/connectivityProviderRoot';
import { futureDataProvider } from './services/provider/futureApiDataProvider/futureDataProviderRoot';
import { FirebaseNotifcation } from './services/pushNotification/firebaseNotifcation';
import { UserDataStore } from './services/sharedPrefService/userDataStore';
import { AMBER, SCANNER_PALETTE, SURFACE } from './utils/colors';
import { ComponentState, useComponentState } from './utils/componentState';
import { appValues, keepPushToken } from './utils/constantVariables';
import { debugLog } from './utils/log';
import type { RootStackParamList } from './utils/navigation';
import { lazyPage, PAGES, RouteGenerator } from './utils/routes';
import { settings, SettingsError } from './utils/settings';
import { SizeConfig, type Orientation } from './utils/sizeConfig';
import { reportUncaught } from './utils/uncaught';

export const APP_TITLE = 'The Nomvila Cafe Delivery';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pushed pages: fetched when first opened (their own chunks in the browser).
const ORDER_DELIVERY = lazyPage(() => import('./screen/order/orderDelivery').then((module) => module.OrderDelivery));
const ORDER_DETAILS = lazyPage(() => import('./screen/order/orderDetails').then((module) => module.OrderDetails));
const OrderDelivery = ORDER_DELIVERY.Page;
const OrderDetails = ORDER_DETAILS.Page;

// The scanner page, its camera and its decoder: fetched while the first page shows; a scan opened before
// they arrive is shown as soon as they do.
const ScannerHost = lazy(() => import('./controls/scanner/scannerHost').then((module) => ({ default: module.ScannerHost })));

/** Once the first page is drawn, the code of the others is fetched, so that each opens at once. */
function useFetchPagesAhead(): void {
  useEffect(() => {
    for (const page of [PAGES.login, PAGES.home, PAGES.security, ORDER_DELIVERY, ORDER_DETAILS]) page.load().catch(reportUncaught);
  }, []);
}

/** In a browser the addresses are the route names themselves: "/Login", "/Security", ... The phone app takes no deep links. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    const name = (path.startsWith('/') ? path : `/${path}`).split(/[?#]/)[0] ?? '/';
    if (name === '/') return { routes: [{ name: 'Root' }] };
    return { routes: [{ name: 'Page', params: { name: safeDecode(name) } }] };
  },
  getPathFromState(state) {
    // Pushed pages (order list, order details) have no address of their own: the named page below them keeps its address.
    const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).reverse();
    const route = routes.find((candidate) => candidate.name !== 'OrderDelivery' && candidate.name !== 'OrderDetails');
    if (route?.name === 'Page' && route.params && 'name' in route.params && typeof route.params.name === 'string') {
      return encodeURI(route.params.name);
    }
    return '/';
  },
};

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** The root's home page: sets the layout units on every layout change, then shows the splash. */
function RootHome() {
  const { width, height } = useWindowDimensions();
  useMemo(() => new SizeConfig().init({ maxWidth: width, maxHeight: height }, orientationOf(width, height)), [width, height]);
  useFetchPagesAhead();
  return <SplashScreen />;
}

/** Whatever RouteGenerator makes of the page's name. */
function NamedPage({ route }: { route: { params: { name: string } } }) {
  const { width, height } = useWindowDimensions();
  // A page opened straight from the address bar never saw the splash page: size it once here.
  if (!SizeConfig.isInitialised) new SizeConfig().init({ maxWidth: width, maxHeight: height }, orientationOf(width, height));
  useFetchPagesAhead();
  return RouteGenerator.generateRoute({ name: route.params.name });
}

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
    const platform = devicePlatform();
    if (platform === 'android') {
      const device = appValues.androidDeviceDetails;
      if (device) debugLog(deviceInfoLine([device.model, device.id, String(device.isPhysicalDevice), device.manufacturer]));
    } else if (platform === 'ios') {
      const device = appValues.iosDeviceDetails;
      if (device) debugLog(deviceInfoLine([device.model, device.name, String(device.isPhysicalDevice), device.systemVersion]));
    }
  }
}

export function deviceInfoLine(values: readonly string[]): string {
  return `Device Info: ${values.map((value) => `\n${value}`).join('')}`;
}

/** `initialPage` opens a named page in place of the splash (used by tests). */
export function MyApp({ initialPage }: { initialPage?: string }) {
  useComponentState(() => new _MyAppState());
  return (
    <NavigationContainer linking={Platform.OS === 'web' ? linking : undefined} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator
        initialRouteName={initialPage === undefined ? 'Root' : 'Page'}
        screenOptions={{ headerShown: false, contentStyle: styles.content }}
      >
        <Stack.Screen name="Root" component={RootHome} />
        <Stack.Screen name="OrderDelivery">{({ route }) => <OrderDelivery tabIndex={route.params.tabIndex} />}</Stack.Screen>
        <Stack.Screen name="OrderDetails">
          {({ route }) => <OrderDetails orderId={route.params.orderId} orderNo={route.params.orderNo} />}
        </Stack.Screen>
        <Stack.Screen
          name="Page"
          component={NamedPage}
          getId={({ params }) => params.name}
          initialParams={initialPage === undefined ? undefined : { name: initialPage }}
        />
      </Stack.Navigator>
      <DialogHost />
      <SnackBarHost />
      <Suspense fallback={null}>
        <ScannerHost palette={SCANNER_PALETTE} />
      </Suspense>
    </NavigationContainer>
  );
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
const shownListeners = new Set<() => void>();

function show(root: ReactNode): void {
  shown = root;
  for (const listener of shownListeners) listener();
}

export function AppEntry() {
  const root = useSyncExternalStore(
    (onChange) => {
      shownListeners.add(onChange);
      return () => shownListeners.delete(onChange);
    },
    () => shown,
  );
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
  appValues.userDataStore = await UserDataStore.open();
  if (devicePlatform() === 'android') appValues.androidDeviceDetails = await androidDetails();
  else appValues.iosDeviceDetails = await iosDetails();
  setLightSystemBars();
  lockPortrait().catch(reportUncaught);
  show(<AppRoot />);
}

function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>This build is misconfigured</Text>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flex: 1, backgroundColor: AMBER },
  content: { backgroundColor: AMBER },
  error: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: SURFACE },
  errorTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
});
