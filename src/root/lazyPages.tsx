import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { linearCustomeLoader } from '../controls/mycustomLoader/myCustomLoader';
import type { ScannerPageProps } from '../controls/scanner/scannerPage';
// The scanner's request (a few lines) stays with the entry: the dashboard opens a scan through it and the
// scanner dialog answers it, and the scanner's own chunk does not have to carry it for the dashboard's.
import { setScannerPreparation } from '../platform/scanner/scanner';
import { Login } from '../screen/login/login';
import { AMBER } from '../utils/colors';
import { ErrorBoundary } from './errorBoundary';

/**
 * A page whose code is fetched the first time it is needed: in the browser each page is a chunk of its
 * own, loaded after the splash is up. `load` fetches it ahead of time (the first page does, while it shows).
 */
export interface LazyPage<P extends object> {
  readonly load: () => Promise<ComponentType<P>>;
  readonly Page: ComponentType<P>;
}

/**
 * `placeholder`: what shows while the code is on its way (by default the app's amber page).
 *
 * The page's code is waited for in the page's own state rather than through React's `lazy` and
 * `Suspense`: React holds back content that follows a Suspense fallback until 300 ms after the fallback
 * showed, so a page opened straight from its address waited that long for code that was there much
 * sooner. A failure is thrown from the drawing to the page's own error boundary: the error page stands
 * in that page's place only, and its "Try again" draws the page anew, which fetches the code afresh.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, placeholder?: ReactNode): LazyPage<P> {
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
  function Code(props: P) {
    // Fetched already (ahead of time): drawn at once, as if it had been in the bundle all along.
    // Decided once per opening, so the page is never swapped for another copy while it is open.
    const [code, setCode] = useState<PageCode<P>>(() => (loaded ? { page: loaded } : {}));
    const waiting = code.page === undefined && code.failure === undefined;
    useEffect(() => {
      if (!waiting) return;
      let open = true;
      loadOnce().then(
        (page) => open && setCode({ page }),
        (failure: unknown) => open && setCode({ failure: failure ?? new Error('the page could not be loaded') }),
      );
      return () => {
        open = false;
      };
    }, [waiting]);
    if (code.failure !== undefined) throw code.failure;
    const Ready = code.page;
    if (Ready) return <Ready {...props} />;
    return placeholder === undefined ? <View style={styles.loading} /> : placeholder;
  }
  function Page(props: P) {
    return (
      <ErrorBoundary>
        <Code {...props} />
      </ErrorBoundary>
    );
  }
  return { load: loadOnce, Page };
}

/** A lazy page's code as its drawing knows it: on its way (neither), there, or failed. */
interface PageCode<P extends object> {
  readonly page?: ComponentType<P>;
  readonly failure?: unknown;
}

/** A page whose code is in the entry bundle: drawn at once, with nothing to fetch. */
function pageInBundle<P extends object>(Page: ComponentType<P>): LazyPage<P> {
  return { load: () => Promise.resolve(Page), Page };
}

/**
 * Every page but the splash and the login page, and the scanner with its camera and decoder: each a chunk of
 * its own. The login page is the first page most riders open (and its pictures are preloaded with the HTML):
 * its code comes with the entry bundle.
 */
export const PAGES = {
  home: lazyPage(() => import('../screen/riderPages').then((module) => module.Home)),
  login: pageInBundle(Login),
  security: lazyPage(() => import('../screen/security/forgotPassword').then((module) => module.Security)),
  orderDelivery: lazyPage(() => import('../screen/riderPages').then((module) => module.OrderDelivery)),
  orderDetails: lazyPage(() => import('../screen/riderPages').then((module) => module.OrderDetails)),
};

/**
 * The scanner page and its camera, fetched when the rider first scans (never ahead: most rides start
 * without a scan); the progress bar of its placeholder shows while "Try again" fetches it.
 */
export const SCANNER = lazyPage<ScannerPageProps>(
  () => import('../controls/scanner/scannerPage').then((module) => module.ScannerPage),
  linearCustomeLoader(),
);

// Before a scan opens: the scanner's code, then its decoder (in a browser, a .wasm of ours). The decoder is
// reached through the scanner's own chunk: imported from here too, it would be split out with the entry.
setScannerPreparation(async () => {
  await SCANNER.load();
  const { prepareCodeDecoder } = await import('../controls/scanner/scannerPage');
  await prepareCodeDecoder();
});

/**
 * Once the first page is drawn, the code of the others is fetched, so that each opens at once. A fetch
 * that fails here says nothing: the page fetches its code again when it is opened, and says it there.
 */
export function useFetchPagesAhead(): void {
  useEffect(() => {
    for (const page of [PAGES.login, PAGES.home, PAGES.security, PAGES.orderDelivery, PAGES.orderDetails]) {
      page.load().catch(() => undefined);
    }
  }, []);
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: AMBER },
});
