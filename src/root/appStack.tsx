import { createNavigationContainerRef, NavigationContainer, useIsFocused, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DialogHost } from '../controls/dialogHost';
import { SnackBarHost } from '../controls/snackBarHost';
import { linking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/pageChanges';
import { PUSHED_PAGE, useCoveredPage } from '../platform/coveredPage';
import { SplashScreen } from '../screen/splashScreen/splashScreen';
import { AMBER, SCANNER_PALETTE } from '../utils/colors';
import { RouteGenerator } from '../utils/routes';
import { SizeConfig, type Orientation } from '../utils/sizeConfig';
import { ErrorBoundary } from './errorBoundary';
import { PAGES, useFetchPagesAhead } from './lazyPages';
import { ScannerDialog } from './scannerDialog';
import { useSessionEnd } from './sessionEnd';

export const APP_TITLE = 'The Nomvila Cafe Delivery';

const Stack = createNativeStackNavigator<RootStackParamList>();
const OrderDelivery = PAGES.orderDelivery.Page;
const OrderDetails = PAGES.orderDetails.Page;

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

/** Every page of the stack: while another covers it, it keeps its layout, and with it its scroll places. */
function StackPage({ children }: { children: ReactNode }) {
  const page = useRef<ComponentRef<typeof View>>(null);
  useCoveredPage(page, !useIsFocused());
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

/** Whatever RouteGenerator makes of the page's name. */
function NamedPage({ route }: { route: { params: { name: string } } }) {
  const { width, height } = useWindowDimensions();
  // A page opened straight from the address bar never saw the splash page: size it once here.
  if (!SizeConfig.isInitialised) new SizeConfig().init({ maxWidth: width, maxHeight: height }, orientationOf(width, height));
  useFetchPagesAhead();
  return RouteGenerator.generateRoute({ name: route.params.name });
}

/**
 * The app's stack with the dialog, snack-bar and scanner hosts over it, under the error page's
 * boundary. "Try again" opens the stack as it was when the error came. `initialPage` opens a named
 * page in place of the splash (used by tests).
 */
export function AppStack({ initialPage }: { initialPage?: string }) {
  const lastState = useRef<NavigationState | undefined>(undefined);
  const [stack] = useState(() => createNavigationContainerRef<RootStackParamList>());
  useSessionEnd(stack);
  return (
    <ErrorBoundary>
      <NavigationContainer
        ref={stack}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => APP_TITLE }}
        initialState={lastState.current}
        onStateChange={(state) => (lastState.current = state)}
      >
        <Stack.Navigator
          initialRouteName={initialPage === undefined ? 'Root' : 'Page'}
          screenOptions={{ headerShown: false, contentStyle: styles.content }}
          screenLayout={({ children }) => <StackPage>{children}</StackPage>}
        >
          <Stack.Screen name="Root" component={RootHome} />
          <Stack.Screen name="OrderDelivery" options={PUSHED_PAGE}>
            {({ route }) => <OrderDelivery tabIndex={route.params.tabIndex} />}
          </Stack.Screen>
          <Stack.Screen name="OrderDetails" options={PUSHED_PAGE}>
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
        <ScannerDialog palette={SCANNER_PALETTE} />
      </NavigationContainer>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: AMBER },
  page: { flex: 1 },
});
