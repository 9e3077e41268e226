import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { dialogStack } from '../controls/dialogHost';
import { releaseExitGuard, sealSignedOutHistory } from '../navigation/exitGuard';
import type { RootStackParamList } from '../navigation/pageChanges';
import { ROUTES } from '../navigation/routeNames';
import { closeScanner } from '../platform/scanner/scanner';
import { onSessionEnd, type SessionEnding } from '../services/apiServices/session';
import { closeSession } from '../services/apiServices/sessionClose';
import { Helper } from '../utils/helper';
import { snackBarMessenger } from '../utils/snackBarMessenger';
import { reportUncaught } from '../utils/uncaught';

type StackRef = NavigationContainerRef<RootStackParamList>;

/**
 * A session that ended (a sign-out the backend agreed to, or a token it refused) is closed (see
 * `closeSession`) on the app's stack: the scanner and the dialogs close and, in a browser, the history goes back onto
 * the home page's entry, so that the login page takes its place; every page (home and the pages pushed
 * over it) gives way to the login page. The snack bar says why.
 */
export async function closeSessionOnStack(ending: SessionEnding, stack: StackRef): Promise<void> {
  await closeSession({
    async makeWay() {
      // the scanner and every dialog (the crop page among them) close before the login page shows
      closeScanner();
      dialogStack.closeAll();
      await releaseExitGuard();
    },
    showLogin() {
      stack.reset({ index: 0, routes: [{ name: 'Page', params: { name: ROUTES.login } }] });
    },
  });
  snackBarMessenger.show(Helper.displaySnackBar(ending.kind, ending.message));
  sealSignedOutHistory();
}

/** Closes each session that ends, on the app's stack. Placed once, at the root. */
export function useSessionEnd(stack: StackRef): void {
  useEffect(() => onSessionEnd((ending) => closeSessionOnStack(ending, stack).catch(reportUncaught)), [stack]);
}
