import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlainAppBar } from '../controls/appbarHelper/appbarHelper';
import { AMBER, SURFACE } from './colors';
import { ROUTES } from './routeNames';

export interface RouteSettings {
  name: string;
}

/**
 * A page whose code is fetched the first time it is needed: in the browser each page is a chunk of its
 * own, loaded after the splash is up. `load` fetches it ahead of time (the splash does, while it shows).
 */
export interface LazyPage<P extends object> {
  readonly load: () => Promise<ComponentType<P>>;
  readonly Page: ComponentType<P>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // One fetch however often it is asked for (every first page asks ahead); a failed one may be tried again.
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  function Page(props: P) {
    // Fetched already (ahead of time): drawn at once, as if it had been in the bundle all along.
    // Decided once per opening, so the page is never swapped for another copy while it is open.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { load: loadOnce, Page };
}

export const PAGES = {
  home: lazyPage(() => import('../screen/home/home').then((module) => module.Home)),
  login: lazyPage(() => import('../screen/login/login').then((module) => module.Login)),
  security: lazyPage(() => import('../screen/security/forgotPassword').then((module) => module.Security)),
};

const TABLE: readonly (readonly [string, LazyPage<object>])[] = [
  [ROUTES.home, PAGES.home],
  [ROUTES.login, PAGES.login],
  [ROUTES.security, PAGES.security],
];

export class RouteGenerator {
  /** A new instance of the page for `settings.name`, or the error page for any other name. */
  static generateRoute(settings: RouteSettings): ReactElement {
    const match = TABLE.find(([name]) => name === settings.name);
    if (!match) return RouteGenerator._errorRoute();
    const { Page } = match[1];
    return <Page />;
  }

  static _errorRoute(): ReactElement {
    return (
      <View style={styles.page}>
        <PlainAppBar title="Error" />
        <View style={styles.centre}>
          <Text>Page Not Found</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  loading: { flex: 1, backgroundColor: AMBER },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
