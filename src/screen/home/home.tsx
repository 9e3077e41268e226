import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type Text } from 'react-native';

import { PlainAppBar } from '../../controls/appbarHelper/appbarHelper';
import { beneathDrawer, DrawerHost, DrawerHostState } from '../../controls/drawerView/drawerHost';
import { Icon, type IconName } from '../../controls/icons';
import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import { useFocusOnShow } from '../../controls/pageFocus';
import { armExitGuard } from '../../navigation/exitGuard';
import { pushOrderDelivery, useAppNavigation, type AppNavigation, type TapPoint } from '../../navigation/pageChanges';
import { leaveApp, onSystemBack } from '../../platform/backAction';
import { prepareScanner, scanBarcode, ScanClosedError, ScannerPlatformError } from '../../platform/scanner/scanner';
import { sessionMark, sessionStillOn } from '../../services/apiServices/session';
import { useWhenBackOnline } from '../../services/provider/futureApiDataProvider/fetchAgainOnline';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { AMBER, DELIVERED_GREEN, OUT_FOR_DELIVERY_AMBER, TEXT_ON_BRAND, WHITE } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { Helper } from '../../utils/helper';
import { debugLog } from '../../utils/log';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { reportUncaught } from '../../utils/uncaught';
import { NoInternet } from '../emptyData/noInternet';
import { DashboardBody } from './dashboardBody';
import { ExitDialog } from './exitDialog';
import { assignScannedOrder, fetchLostAgain, refreshAfterAssignment, useDashboard } from './useDashboard';

export const HOME_TITLE = 'The Nomvila Cafe';

/** How the scanner is opened: red scan line, "Cancel", torch button, one code, QR codes. */
export const SCAN_LINE_COLOUR = '#FFED1E24';
export const QR_SCAN_MODE = 0;

export class _HomeState extends ComponentState {
  readonly rowLabels: readonly string[] = ['Out For Delivery', 'Delivered Orders'];
  readonly rowIcons: readonly IconName[] = ['more-horiz', 'check'];
  readonly rowIconBackgrounds: readonly string[] = [OUT_FOR_DELIVERY_AMBER, DELIVERED_GREEN];
  readonly rowIconColours: readonly string[] = [WHITE, WHITE];
  readonly rowCountBackgrounds: readonly string[] = [OUT_FOR_DELIVERY_AMBER, DELIVERED_GREEN];
  /** The text of the last scan; sent as the order id. */
  scanResult = 'Unknown';
  /** Set while the scan's request (and the look-up after a lost answer) is under way: the scan card is ignored and the progress bar shows. */
  assigning = false;
  /** Set while what the scanner needs is fetched: the scan card is ignored and the progress bar shows. */
  preparingScanner = false;
  readonly drawer = new DrawerHostState();
  /** Set while the exit dialog is shown. */
  private exitAnswer: ((yes: boolean) => void) | undefined;
  constructor(
    private readonly navigation: AppNavigation,
    /** The order data provider this page draws. */
    private readonly orders: FutureDataProvider,
  ) {
    super();
  }

  get exitDialogShown(): boolean {
    return this.exitAnswer !== undefined;
  }

  openDrawer(): void {
    if (this.drawer.openDrawer()) this.setState();
  }

  closeDrawer(): void {
    if (this.drawer.closeDrawer()) this.setState();
  }

  onRowTap(index: number, tap?: TapPoint): void {
    pushOrderDelivery(this.navigation, index, tap);
  }

  /** The exit dialog; "No" and a tap outside answer false. */
  showExitPopup(): Promise<boolean> {
    this.exitAnswer?.(false);
    return new Promise<boolean>((resolve) => {
      this.setState(() => {
        this.exitAnswer = (yes) => {
          this.setState(() => (this.exitAnswer = undefined));
          resolve(yes);
        };
      });
    });
  }

  answerExit(yes: boolean): void {
    this.exitAnswer?.(yes);
  }

  /** The system (or browser) back action while this page is shown. */
  onBackAction(): boolean {
    if (!this.navigation.isFocused()) return false;
    if (this.exitAnswer) {
      this.answerExit(false);
      return true;
    }
    this.showExitPopup()
      .then((yes) => {
        if (yes) this.leave();
      })
      .catch(reportUncaught);
    return true;
  }

  /** Closes the page; with nothing below it, leaves the app. */
  private leave(): void {
    if (this.navigation.canGoBack()) this.navigation.goBack();
    else leaveApp();
  }

  /** A tap on the scan card; ignored while the scanner is on its way or the request of the last scan is under way. */
  onScanCard(): void {
    if (this.assigning || this.preparingScanner) return;
    this.scanOrder().catch(reportUncaught);
  }

  /**
   * Opens the scanner and keeps its text in `scanResult`; the progress bar shows while what it needs
   * is fetched (in a browser its code and decoder come on first use; when they cannot come, the
   * scanner's own page says so). False when no scan is to be sent: the page went, or the session
   * ended, before the scanner opened or while it was open.
   */
  async openScanner(): Promise<boolean> {
    const session = sessionMark();
    this.setState(() => (this.preparingScanner = true));
    try {
      await prepareScanner();
    } catch (error) {
      debugLog(error instanceof Error ? error.message : String(error));
    } finally {
      this.setState(() => (this.preparingScanner = false));
    }
    if (!this.mounted || !sessionStillOn(session)) return false;
    try {
      this.scanResult = await scanBarcode({
        lineColor: SCAN_LINE_COLOUR,
        cancelText: 'Cancel',
        showFlash: true,
        continuous: false,
        scanMode: QR_SCAN_MODE,
      });
    } catch (error) {
      if (error instanceof ScanClosedError) return false;
      if (error instanceof ScannerPlatformError) this.scanResult = 'Scan Failed';
      else reportUncaught(error);
    }
    if (!this.mounted) return true;
    this.setState();
    debugLog(this.scanResult);
    return true;
  }

  /** Scan, then hand whatever text it gave to the backend; its answer decides. */
  async scanOrder(): Promise<void> {
    if (!(await this.openScanner())) return;
    this.setState(() => (this.assigning = true));
    let outcome;
    try {
      // an answer that cannot be read rejects: the failure goes to the uncaught-error report
      outcome = await assignScannedOrder(this.scanResult);
    } finally {
      this.setState(() => (this.assigning = false));
    }
    // "ended": the session's own snack bar says it
    if (outcome === 'ended') return;
    if (outcome !== 'assigned') {
      snackBarMessenger.show(Helper.displaySnackBar('error', 'Sorry something went wrong'));
      return;
    }
    this.setState(() => refreshAfterAssignment(this.orders));
    snackBarMessenger.show(Helper.displaySnackBar('success', 'Successfully assigned to you'));
  }
}

export function Home() {
  const navigation = useAppNavigation();
  // Both state objects come into being here, connectivity first.
  const { isOnline, orders } = useDashboard();
  const state = useComponentState(() => new _HomeState(navigation, orders));
  useWhenBackOnline(
    isOnline,
    () => navigation.isFocused(),
    () => fetchLostAgain(orders),
  );
  const page = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  useFocusOnShow(title, page);

  useEffect(() => {
    armExitGuard();
    return onSystemBack(() => state.onBackAction());
  }, [state]);

  return (
    <View ref={page} style={styles.page}>
      <View style={styles.body} {...beneathDrawer(state.drawer)}>
        <PlainAppBar
          title={HOME_TITLE}
          titleRef={title}
          leading={
            <Pressable
              onPress={() => state.openDrawer()}
              accessibilityRole="button"
              accessibilityLabel="Open menu"
              style={styles.menu}
              hitSlop={8}
            >
              <Icon name="menu" color={TEXT_ON_BRAND} />
            </Pressable>
          }
        />
        <View style={styles.body} role="main">
          {state.assigning || state.preparingScanner ? linearCustomeLoader() : null}
          {isOnline ? (
            <DashboardBody
              orders={orders}
              rows={state}
              onScan={() => state.onScanCard()}
              onRow={(index, tap) => state.onRowTap(index, tap)}
            />
          ) : (
            <NoInternet />
          )}
        </View>
      </View>
      <DrawerHost
        drawer={state.drawer}
        onClose={() => state.closeDrawer()}
        onSlidOut={() => {
          if (state.drawer.slidOut()) state.setState();
        }}
        ownsBackAction={() => navigation.isFocused()}
      />
      <ExitDialog visible={state.exitDialogShown} onAnswer={(yes) => state.answerExit(yes)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
  body: { flex: 1 },
  menu: { paddingHorizontal: 16, paddingVertical: 12 },
});
