import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import { useFocusOnShow } from '../../controls/pageFocus';
import { closePage, useAppNavigation, type AppNavigation } from '../../navigation/pageChanges';
import { failedInTransport, useWhenBackOnline } from '../../services/provider/futureApiDataProvider/fetchAgainOnline';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { AMBER } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { debugLog } from '../../utils/log';
import type { Pending } from '../../utils/pending';
import { EmptyScreen } from '../emptyData/emptyScreen';
import { NoInternet } from '../emptyData/noInternet';
import { NoDataFound } from './noDataFound';
import { OrderList } from './orderList';
import { prepareSearch } from './orderSearch';
import { OrderSearchField } from './orderSearchField';
import { OrderTabBar, TAB_PANEL_ID, tabId, TabSelection } from './orderTabBar';
import { refetchTab, refreshDashboard, tabAnswer, useOrderTabs, useTabOrders, type ListOrder, type OrdersDocument } from './useOrderTabs';

export const ORDER_DELIVERY_TITLE = 'Order Delivery';

export class _OrderDeliveryState extends ComponentState {
  readonly tabTitles: readonly string[] = ['Out For Delivery', 'Delivered'];
  readonly tabSelection: TabSelection;
  /** The decoded list of the selected tab, kept once the tab page has drawn it. */
  ordersDocument: OrdersDocument | undefined;
  /** What the rider typed in "Search orders": kept across tabs, fetches and a visit to an order, gone with the page. */
  searchQuery = '';
  /**
   * The orders the list drew last. While the next answer is awaited its rows stay mounted beneath the
   * progress bar, unseen and out of reach, and are then given the new orders instead of being made anew.
   */
  keptOrders: readonly ListOrder[] | undefined;
  private closingByArrow = false;

  constructor(readonly tabIndex: number) {
    super();
    this.tabSelection = new TabSelection(this.tabTitles.length, tabIndex);
  }

  get selectedIndex(): number {
    return this.tabSelection.index;
  }

  override initState(): void {
    this.setState(() => {
      this.tabSelection.index = this.tabIndex;
    });
    debugLog(String(this.tabSelection.index));
  }

  override dispose(): void {
    this.tabSelection.dispose();
  }

  /** Every tap, on the selected tab too: clear, switch and fetch that tab's list again. */
  onTabTap(index: number, provider: FutureDataProvider): void {
    this.setState(() => {
      this.ordersDocument = undefined;
      this.tabSelection.index = index;
      refetchTab(provider, index);
    });
  }

  onSearch(query: string): void {
    this.setState(() => {
      this.searchQuery = query;
    });
  }

  /** The rider went to the search field: the shown list is made ready to be searched. */
  onSearchFocus(): void {
    const orders = this.ordersDocument?.data?.item;
    if (orders) prepareSearch(orders);
  }

  /** The back arrow: fresh dashboard counts, then close. */
  onBackArrow(provider: FutureDataProvider, navigation: AppNavigation): void {
    refreshDashboard(provider);
    this.closingByArrow = true;
    closePage(navigation);
  }

  /** The system back action (and the browser's back button) as the page is about to go. */
  onWillPop(provider: FutureDataProvider): void {
    if (this.closingByArrow) return;
    refreshDashboard(provider);
    this.setState();
  }
}

/** The rider's orders in two tabs; opened on tab `tabIndex` (0: out for delivery, 1: delivered). */
export function OrderDelivery({ tabIndex }: { tabIndex: number }) {
  const state = useComponentState(() => new _OrderDeliveryState(tabIndex));
  const { isOnline, orders: provider } = useOrderTabs();
  const navigation = useAppNavigation();
  useEffect(() => navigation.addListener('beforeRemove', () => state.onWillPop(provider)), [navigation, state, provider]);
  const index = state.selectedIndex;
  const pending = tabAnswer(provider, index);
  // back online: the shown tab's list again, when it failed for want of an answer
  useWhenBackOnline(
    isOnline,
    () => navigation.isFocused(),
    () => {
      if (failedInTransport(tabAnswer(provider, state.selectedIndex))) refetchTab(provider, state.selectedIndex);
    },
  );
  const page = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  useFocusOnShow(title, page);
  return (
    <View ref={page} style={styles.page}>
      <OrderTabBar
        title={ORDER_DELIVERY_TITLE}
        titleRef={title}
        titles={state.tabTitles}
        selection={state.tabSelection}
        onBack={() => state.onBackArrow(provider, navigation)}
        onTab={(tapped) => state.onTabTap(tapped, provider)}
      />
      <View style={styles.body} role="main">
        <OrderSearchField
          query={state.searchQuery}
          onChangeQuery={(query) => state.onSearch(query)}
          onFocus={() => state.onSearchFocus()}
        />
        <View style={styles.body} role="tabpanel" nativeID={TAB_PANEL_ID} aria-labelledby={tabId(index)}>
          {isOnline === true ? (
            <TabBody state={state} pending={pending} index={index} onRetry={() => state.onTabTap(index, provider)} />
          ) : (
            <NoInternet />
          )}
        </View>
      </View>
    </View>
  );
}

/** The selected tab's list by its state; "Try again" on "No Data Found" does what a tap on the tab does. */
function TabBody({
  state,
  pending,
  index,
  onRetry,
}: {
  state: _OrderDeliveryState;
  pending: Pending<string>;
  index: number;
  onRetry(): void;
}) {
  const { document, outcome } = useTabOrders(pending, index);
  useEffect(() => {
    if (document) state.ordersDocument = document;
  }, [state, document]);
  const waiting = outcome.kind === 'waiting';
  useEffect(() => {
    if (!waiting) state.keptOrders = outcome.kind === 'records' ? outcome.records : undefined;
  }, [state, waiting, outcome]);
  const orders = outcome.kind === 'records' ? outcome.records : waiting ? state.keptOrders : undefined;
  return (
    <>
      {orders ? <OrderList orders={orders} query={state.searchQuery} awaiting={waiting} /> : null}
      {waiting ? (
        <View style={styles.over}>{linearCustomeLoader()}</View>
      ) : outcome.kind === 'empty' ? (
        <EmptyScreen />
      ) : orders ? null : (
        <NoDataFound onRetry={onRetry} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
  body: { flex: 1 },
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
});
