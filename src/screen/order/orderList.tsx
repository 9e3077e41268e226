import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, type ComponentRef, type Ref } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { pushOrderDetails, useAppNavigation, type TapPoint } from '../../navigation/pageChanges';
import { useCoveredPage } from '../../platform/coveredPage';
import { AMBER } from '../../utils/colors';
import { markTiming } from '../../utils/timing';
import { EmptyScreen } from '../emptyData/emptyScreen';
import { OrderRow, rowSizes } from './orderRow';
import { filterOrders } from './orderSearch';
import { shown } from './orderText';
import type { ListOrder } from './useOrderTabs';

function rowKey(order: ListOrder, index: number): string {
  return `${index}:${shown(order.id)}`;
}

/**
 * The tab's orders, or those of them that `query` finds. While a search shows its rows over the whole
 * list, the whole list stays laid out beneath, unseen and out of reach, so that clearing the search shows
 * it again at the place the rider had scrolled to. No match shows the empty-list page. While `awaiting`
 * the next answer, all of it stays laid out but unseen and out of reach, back at the top, so that its
 * rows are given the next orders instead of being made anew.
 */
export function OrderList({ orders, query = '', awaiting = false }: { orders: readonly ListOrder[]; query?: string; awaiting?: boolean }) {
  const found = useMemo(() => filterOrders(orders, query), [orders, query]);
  const searching = found !== orders;
  const all = useRef<ComponentRef<typeof View>>(null);
  const whole = useRef<ComponentRef<typeof View>>(null);
  const wholeList = useRef<FlashListRef<ListOrder>>(null);
  useCoveredPage(all, awaiting);
  useCoveredPage(whole, searching);
  useEffect(() => {
    if (awaiting) wholeList.current?.scrollToOffset({ offset: 0, animated: false });
  }, [awaiting]);
  useEffect(() => {
    markTiming('orders-list-mounted');
    const frame = requestAnimationFrame(() => markTiming('orders-rows-shown'));
    return () => cancelAnimationFrame(frame);
  }, [orders]);
  return (
    <View ref={all} style={[styles.fill, awaiting && styles.beneath]} pointerEvents={awaiting ? 'none' : 'auto'} aria-hidden={awaiting}>
      <View
        ref={whole}
        style={[styles.fill, searching && styles.beneath]}
        pointerEvents={searching ? 'none' : 'auto'}
        aria-hidden={searching}
      >
        <OrderRows orders={orders} label="Orders" listRef={wholeList} />
      </View>
      {searching ? (
        <View style={styles.found}>{found.length === 0 ? <EmptyScreen /> : <FoundRows orders={found} query={query} />}</View>
      ) : null}
    </View>
  );
}

/** The rows a search found, from the top again at each change of the query or of the list. */
function FoundRows({ orders, query }: { orders: readonly ListOrder[]; query: string }) {
  const list = useRef<FlashListRef<ListOrder>>(null);
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [query, orders]);
  return <OrderRows orders={orders} label="Orders found" listRef={list} />;
}

/**
 * Virtualised and recycled: only the rows near the visible part are mounted, however long the list, and
 * a row that scrolls out is drawn again with the next order instead of being made anew, which scrolls
 * more smoothly on a slow phone than a plain virtualised list (bench/README.md has the figures).
 */
const OrderRows = memo(function OrderRows({
  orders,
  label,
  listRef,
}: {
  orders: readonly ListOrder[];
  label: string;
  listRef?: Ref<FlashListRef<ListOrder>>;
}) {
  const navigation = useAppNavigation();
  const open = useCallback(
    (order: ListOrder, pressStart: TapPoint | undefined) => pushOrderDetails(navigation, shown(order.id), shown(order.orderNo), pressStart),
    [navigation],
  );
  // the rows grow with the system font size, and their height with it, so no text is clipped; a narrow window stacks their pairs
  const { fontScale, width } = useWindowDimensions();
  const sizes = useMemo(() => rowSizes(fontScale, width), [fontScale, width]);
  const renderRow = useCallback(({ item }: { item: ListOrder }) => <OrderRow order={item} onOpen={open} sizes={sizes} />, [open, sizes]);
  return <FlashList ref={listRef} data={orders} renderItem={renderRow} keyExtractor={rowKey} accessibilityLabel={label} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  beneath: { opacity: 0 },
  found: { ...StyleSheet.absoluteFill, backgroundColor: AMBER },
});
