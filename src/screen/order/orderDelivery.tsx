import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import { deliverdOrdersFromJson, type DeliverdOrders } from '../../models/deliverdOrders';
import { pendingOrdersFromJson, type PendingOrders } from '../../models/pendingOrders';
import { connectivityProvider } from '../../services/provider/connetivityProvider/connectivityProviderRoot';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { futureDataProvider } from '../../services/provider/futureApiDataProvider/futureDataProviderRoot';
import { AMBER } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { debugLog } from '../../utils/log';
import { closePage, pushOrderDetails, useAppNavigation, type AppNavigation } from '../../utils/navigation';
import { usePending, type Pending } from '../../utils/pending';
import { markTiming } from '../../utils/timing';
import { EmptyScreen } from '../emptyData/emptyScreen';
import { NoInternet } from '../emptyData/noInternet';
import { NoDataFound } from './noDataFound';
import { OrderRow, rowSizes, type ListOrder } from './orderRow';
import { OrderTabBar, TabSelection } from './orderTabBar';
import { shown } from './orderText';

export const ORDER_DELIVERY_TITLE = 'Order Delivery';

/** Out-for-delivery orders on tab 0, delivered ones on tab 1. */
export type OrdersDocument = PendingOrders | DeliverdOrders;

/** What a tab page shows for a completed answer. */
export type TabPage =
  { readonly kind: 'empty' } | { readonly kind: 'orders'; readonly orders: readonly ListOrder[] } | { readonly kind: 'unreadable' };

export class _OrderDeliveryState extends ComponentState {
  readonly tabTitles: readonly string[] = ['Out For Delivery', 'Delivered'];
  readonly tabSelection: TabSelection;
  ordersDocument: OrdersDocument | undefined;
  /** The answer and tab that `ordersDocument` was decoded from. */
  private decodedFrom: { pending: Pending<string>; index: number; page: TabPage } | undefined;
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
      this.decodedFrom = undefined;
      this.tabSelection.index = index;
      if (index !== 0) void provider.getDeliveredData();
      else void provider.getOutDeliveryData();
    });
  }

  /** The back arrow: fresh dashboard counts, then close. */
  onBackArrow(provider: FutureDataProvider, navigation: AppNavigation): void {
    void provider.getDashboardData();
    this.closingByArrow = true;
    closePage(navigation);
  }

  /** The system back action (and the browser's back button) as the page is about to go. */
  onWillPop(provider: FutureDataProvider): void {
    if (this.closingByArrow) return;
    void provider.getDashboardData();
    this.setState();
  }

  /** Decodes a completed answer once per answer and tab; the page for it. */
  pageFor(pending: Pending<string>, text: string, index: number): TabPage {
    const decoded = this.decodedFrom;
    if (decoded && decoded.pending === pending && decoded.index === index) return decoded.page;
    let page: TabPage;
    try {
      markTiming('orders-decode-start');
      this.ordersDocument = index === 0 ? pendingOrdersFromJson(text) : deliverdOrdersFromJson(text);
      markTiming('orders-decoded');
      page = tabPageOf(this.ordersDocument);
    } catch (error) {
      this.ordersDocument = undefined;
      debugLog(String(error));
      page = { kind: 'unreadable' };
    }
    this.decodedFrom = { pending, index, page };
    return page;
  }
}

export function tabPageOf(document: OrdersDocument): TabPage {
  const data = document.data;
  if (data?.total === 0) return { kind: 'empty' };
  if (!data?.item) return { kind: 'unreadable' };
  return { kind: 'orders', orders: data.item };
}

/** The rider's orders in two tabs; opened on tab `tabIndex` (0: out for delivery, 1: delivered). */
export function OrderDelivery({ tabIndex }: { tabIndex: number }) {
  const state = useComponentState(() => new _OrderDeliveryState(tabIndex));
  const connectivity = connectivityProvider.useWatch();
  const provider = futureDataProvider.useWatch();
  const navigation = useAppNavigation();
  useEffect(() => navigation.addListener('beforeRemove', () => state.onWillPop(provider)), [navigation, state, provider]);
  const index = state.selectedIndex;
  const pending = index === 0 ? provider.outDeliveryData : provider.deliveredData;
  return (
    <View style={styles.page}>
      <OrderTabBar
        title={ORDER_DELIVERY_TITLE}
        titles={state.tabTitles}
        selection={state.tabSelection}
        onBack={() => state.onBackArrow(provider, navigation)}
        onTab={(tapped) => state.onTabTap(tapped, provider)}
      />
      <View style={styles.body}>
        {connectivity.isOnline === true ? <TabBody state={state} pending={pending} index={index} /> : <NoInternet />}
      </View>
    </View>
  );
}

function TabBody({ state, pending, index }: { state: _OrderDeliveryState; pending: Pending<string>; index: number }) {
  const outcome = usePending(pending);
  if (outcome.status === 'waiting') return linearCustomeLoader();
  if (outcome.status === 'failed') return <NoDataFound />;
  const page = state.pageFor(pending, outcome.value, index);
  if (page.kind === 'empty') return <EmptyScreen />;
  if (page.kind === 'unreadable') return <NoDataFound />;
  return <OrderList orders={page.orders} />;
}

function rowKey(order: ListOrder, index: number): string {
  return `${index}:${shown(order.id)}`;
}

/** Virtualised: only the rows near the visible part are mounted, however long the list. */
export function OrderList({ orders }: { orders: readonly ListOrder[] }) {
  const navigation = useAppNavigation();
  const open = useCallback((order: ListOrder) => pushOrderDetails(navigation, shown(order.id), shown(order.orderNo)), [navigation]);
  // the rows grow with the system font size: their height comes from it, so the list still places any row without measuring
  const { fontScale } = useWindowDimensions();
  const sizes = useMemo(() => rowSizes(fontScale), [fontScale]);
  const renderRow = useCallback(({ item }: { item: ListOrder }) => <OrderRow order={item} onOpen={open} sizes={sizes} />, [open, sizes]);
  const rowLayout = useCallback(
    (_data: ArrayLike<ListOrder> | null | undefined, index: number) => ({ length: sizes.row, offset: sizes.row * index, index }),
    [sizes],
  );
  useEffect(() => {
    markTiming('orders-list-mounted');
    const frame = requestAnimationFrame(() => markTiming('orders-rows-shown'));
    return () => cancelAnimationFrame(frame);
  }, [orders]);
  return (
    <FlatList
      data={orders}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      accessibilityLabel="Orders"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
  body: { flex: 1 },
});
