import { useEffect, useRef, type ComponentRef } from 'react';
import { findNodeHandle, Platform, StyleSheet, View, type Text } from 'react-native';

import { AppBarHelper } from '../../controls/appbarHelper/appbarHelper';
import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import { useFocusOnShow } from '../../controls/pageFocus';
import type { Item, OrdersById } from '../../models/orderById';
import { closePage, useAppNavigation, type AppNavigation } from '../../navigation/pageChanges';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { SURFACE } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { Helper } from '../../utils/helper';
import { debugLog } from '../../utils/log';
import type { Pending } from '../../utils/pending';
import { settings } from '../../utils/settings';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { NoInternet } from '../emptyData/noInternet';
import { NoDataFound } from './noDataFound';
import { OrderDetailsContent } from './orderDetailsContent';
import { detailsAddress, mapSearchUrl, mapsQuery, telephoneUrl } from './orderText';
import { fetchOrder, markDelivered, openLink, shareAddress, useOrderAnswer, useOrderDetails } from './useOrderDetails';

export class _OrderDetailsState extends ComponentState {
  orderDocument: OrdersById | undefined;
  /**
   * Counts the page's rebuilds: its first draw, each connectivity notification and each of its own
   * state updates. Each one, while online, fetches the order once; other redraws fetch nothing.
   */
  rebuild = 1;
  /** The fetch of the latest rebuild; the body follows it. */
  fetch: Pending<string> | undefined;
  /** The native view of the page, for the share sheet's anchor on a tablet. */
  pageView: ComponentRef<typeof View> | null = null;
  /** Set while the delivery request is under way: "Deliverd" is ignored and the progress bar shows. */
  delivering = false;
  private fetchedOn = 0;
  private closed = false;

  constructor(
    readonly orderId: string,
    readonly orderNo: string,
  ) {
    super();
  }

  override setState(change?: () => void): void {
    this.rebuild += 1;
    super.setState(change);
  }

  /** After a rebuild is on screen: a new fetch of the order while online. */
  fetchForRebuild(online: boolean): void {
    if (this.fetchedOn === this.rebuild || this.closed) return;
    this.fetchedOn = this.rebuild;
    if (!online) return;
    this.fetch = fetchOrder(this.orderId);
    this.redrawOnly();
  }

  /** Opens `link` when an app can; otherwise only a console line. */
  async _launch(link: string): Promise<void> {
    if (!(await openLink(link))) debugLog('Not supported');
  }

  /** Opens the map search for `address`; fails with "Could not launch Maps" when nothing can open it. */
  async _launchMaps(address: string): Promise<void> {
    if (!(await openLink(mapSearchUrl(settings().mapsOrigin, address)))) throw new Error('Could not launch Maps');
  }

  /** The share sheet with `text`, subject "address", pointing at this page on a tablet. */
  async _onShareData(text: string): Promise<void> {
    const anchor = Platform.OS === 'ios' && this.pageView ? (findNodeHandle(this.pageView) ?? undefined) : undefined;
    if ((await shareAddress(text, anchor)) === 'copied') snackBarMessenger.show(Helper.displaySnackBar('info', 'Address copied'));
  }

  onCall(order: Item): void {
    this._launch(telephoneUrl(order.deliveryAddress?.contact)).catch(logError);
  }

  onMap(order: Item): void {
    this._launchMaps(mapsQuery(order.deliveryAddress)).catch(logError);
  }

  onShare(order: Item): void {
    this._onShareData(detailsAddress(order.deliveryAddress)).catch(logError);
  }

  /** "Try again" on "No Data Found": a rebuild, which fetches the order again. */
  retry(): void {
    this.setState();
  }

  /**
   * "Deliverd": ignored while its request is under way (and the look-up after a lost answer), which
   * the progress bar shows. An answer that comes after the page has closed touches no page, but a
   * success still refreshes the lists.
   */
  async onDeliver(provider: FutureDataProvider, navigation: AppNavigation): Promise<void> {
    if (this.delivering) return;
    let outcome;
    this.redrawOnly(() => (this.delivering = true));
    try {
      outcome = await markDelivered(this.orderId, provider);
    } catch (error) {
      logError(error);
      return;
    } finally {
      this.redrawOnly(() => (this.delivering = false));
    }
    // "ended": the session's own snack bar says it, and the page goes with the session
    if (outcome === 'ended') return;
    if (outcome !== 'delivered') {
      if (!this.isGone) snackBarMessenger.show(Helper.displaySnackBar('error', 'Sorry something went wrong'));
      return;
    }
    if (this.isGone) return;
    this.closed = true;
    this.setState();
    closePage(navigation);
    snackBarMessenger.show(Helper.displaySnackBar('success', 'Successfully delivered'));
  }

  /** The page was closed or is on its way out. */
  get isGone(): boolean {
    return this.closed || !this.mounted;
  }

  /** Draws again without counting as a rebuild (the fetch it started, or the delivery, is not a reason to fetch again). */
  private redrawOnly(change?: () => void): void {
    super.setState(change);
  }
}

function logError(error: unknown): void {
  debugLog(error instanceof Error ? error.message : String(error));
}

/** One order, pushed over the order list; `orderNo` is the title. */
export function OrderDetails({ orderId, orderNo }: { orderId: string; orderNo: string }) {
  const state = useComponentState(() => new _OrderDetailsState(orderId, orderNo));
  const { connectivity, provider } = useOrderDetails();
  const navigation = useAppNavigation();
  const online = connectivity.isOnline === true;
  const viewRef = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  useFocusOnShow(title, viewRef);

  useEffect(() => {
    const onChange = () => state.setState();
    connectivity.addListener(onChange);
    return () => connectivity.removeListener(onChange);
  }, [connectivity, state]);

  const rebuild = state.rebuild;
  useEffect(() => {
    state.pageView = viewRef.current;
    state.fetchForRebuild(online);
  }, [state, rebuild, online]);

  let body;
  if (!online) body = <NoInternet />;
  else if (!state.fetch) body = linearCustomeLoader();
  else body = <DetailsBody state={state} pending={state.fetch} provider={provider} navigation={navigation} />;
  return (
    <View ref={viewRef} style={styles.page} collapsable={false}>
      <AppBarHelper title={orderNo} titleRef={title} />
      <View style={styles.body} role="main">
        {state.delivering ? linearCustomeLoader() : null}
        {body}
      </View>
    </View>
  );
}

function DetailsBody({
  state,
  pending,
  provider,
  navigation,
}: {
  state: _OrderDetailsState;
  pending: Pending<string>;
  provider: FutureDataProvider;
  navigation: AppNavigation;
}) {
  const { document, outcome } = useOrderAnswer(pending);
  useEffect(() => {
    if (document) state.orderDocument = document;
  }, [state, document]);
  if (outcome.kind === 'waiting') return linearCustomeLoader();
  if (outcome.kind !== 'records') return <NoDataFound onRetry={() => state.retry()} />;
  const { order, total } = outcome.records;
  return (
    <OrderDetailsContent
      order={order}
      total={total}
      actions={{
        onMap: () => state.onMap(order),
        onShare: () => state.onShare(order),
        onCall: () => state.onCall(order),
        onDeliver: () => void state.onDeliver(provider, navigation),
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  body: { flex: 1 },
});
