import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { dialogStack } from '../controls/dialogHost';
import { ApiBase } from '../services/apiServices/apiBase/apiBase';
import { onSessionEnd, type SessionEnding } from '../services/apiServices/session';
import type { FutureDataProvider } from '../services/provider/futureApiDataProvider/futureApiDataProvider';
import { futureDataProvider } from '../services/provider/futureApiDataProvider/futureDataProviderRoot';
import type { LazyHolder } from '../services/provider/lazyProvider';
import { userDataStore } from '../services/sharedPrefService/userDataStore';
import { releaseExitGuard, sealSignedOutHistory } from '../utils/exitGuard';
import { Helper } from '../utils/helper';
import type { RootStackParamList } from '../utils/navigation';
import { ROUTES } from '../utils/routeNames';
import { snackBarMessenger } from '../utils/snackBarMessenger';
import { reportUncaught } from '../utils/uncaught';

type StackRef = NavigationContainerRef<RootStackParamList>;

/**
 * A session that ended (a sign-out the backend agreed to, or a token it refused) leaves nothing of
 * its rider: the store is cleared, the dialogs close, then, in one step with nothing drawn in
 * between, the order data provider is discarded, every page (home and the pages pushed over it)
 * gives way to the login page, and only then is the header set dropped. The snack bar says why.
 */
export async function closeSession(ending: SessionEnding, stack: StackRef, orderData: LazyHolder<FutureDataProvider>): Promise<void> {
  userDataStore().clear();
  dialogStack.closeAll();
  // In a browser: back onto the home page's history entry, so that the login page takes its place.
  await releaseExitGuard();
  orderData.discard();
  stack.reset({ index: 0, routes: [{ name: 'Page', params: { name: ROUTES.login } }] });
  ApiBase.dropRequestHeaders();
  snackBarMessenger.show(Helper.displaySnackBar(ending.kind, ending.message));
  sealSignedOutHistory();
}

/** Closes each session that ends, on the app's stack. Placed once, at the root, inside the order data provider. */
export function useSessionEnd(stack: StackRef): void {
  const orderData = futureDataProvider.useHolder();
  useEffect(() => onSessionEnd((ending) => closeSession(ending, stack, orderData).catch(reportUncaught)), [stack, orderData]);
}
