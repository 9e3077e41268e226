/**
 * The peers the order list is timed against (bench/peers.ts builds them from Expo's blank template): the
 * simplest app that does the list's job in the browser. A tab bar; a tap on a tab fetches that list from
 * the same endpoint with the app's headers, decodes the bytes with `TextDecoder` and reads them with the
 * peer's own `read`, then draws every order in a `FlashList` whose rows have the app's layout, elements,
 * styles and accessibility properties, written the plain way: styles made once, no memo, a key per order.
 *
 * Web only: the bench hands the bearer header over in the address's fragment (`#Bearer ...`).
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/** What one row shows, each value already as its text. */
export interface RowTexts {
  readonly orderNo: string;
  readonly date: string;
  readonly txn: string;
  readonly name: string;
  readonly address: string;
  readonly amount: string;
  readonly status: string;
}

export interface PeerProps<T> {
  /** The orders of a list answer's text; throws when the text is not one. */
  read(text: string): readonly T[];
  /** The order's key in the list. */
  keyOf(order: T): string;
  texts(order: T): RowTexts;
}

/** The text form of a value: absent or null shows as "null", a number in decimal. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The row's texts from an order's values, as the app's rows show them. */
export function rowTexts(order: {
  orderNo: unknown;
  date: unknown;
  txn: unknown;
  name: unknown;
  amount: unknown;
  status: unknown;
  address: readonly unknown[];
}): RowTexts {
  return {
    orderNo: shown(order.orderNo),
    date: shown(order.date),
    txn: order.txn === 'null' ? 'Cash Payment' : shown(order.txn),
    name: shown(order.name),
    address: order.address.map(shown).join(', '),
    amount: shown(order.amount),
    status: shown(order.status),
  };
}

const TABS = [
  { title: 'Out For Delivery', type: 'out_for_delivery' },
  { title: 'Delivered', type: 'delivered' },
] as const;

const AUTHORIZATION = decodeURIComponent(globalThis.location?.hash.slice(1) ?? '');

async function fetchList(type: string): Promise<string> {
  const response = await fetch(`/api/app/delivery-boy/orders?type=${type}`, {
    headers: { Authorization: AUTHORIZATION, 'Content-Type': 'application/json' },
    redirect: 'follow',
    credentials: 'omit',
  });
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(await response.arrayBuffer()));
}

export function PeerApp<T>({ read, keyOf, texts }: PeerProps<T>) {
  const [tab, setTab] = useState(0);
  const [orders, setOrders] = useState<readonly T[] | 'waiting' | 'failed'>('waiting');
  const tap = (index: number) => {
    setTab(index);
    setOrders('waiting');
    fetchList(TABS[index]?.type ?? 'delivered').then(
      (text) => setOrders(read(text)),
      () => setOrders('failed'),
    );
  };
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <View style={styles.titleRow}>
          <Text role="heading" style={styles.title}>
            Order Delivery
          </Text>
        </View>
        <View role="tablist" style={styles.tabs}>
          {TABS.map(({ title }, index) => (
            <Pressable key={title} role="tab" aria-selected={index === tab} onPress={() => tap(index)} style={styles.tab}>
              <Text style={styles.tabText}>{title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.body}>
        {orders === 'waiting' ? (
          <ActivityIndicator color={INK} />
        ) : orders === 'failed' ? (
          <Text>No Data Found</Text>
        ) : (
          <FlashList
            data={orders}
            renderItem={({ item }) => <Row texts={texts(item)} />}
            keyExtractor={keyOf}
            accessibilityLabel="Orders"
          />
        )}
      </View>
    </View>
  );
}

function Row({ texts }: { texts: RowTexts }) {
  const label =
    `Order No ${texts.orderNo}, Date ${texts.date}, Txn No ${texts.txn}, Name ${texts.name}, ` +
    `Address ${texts.address}, Amount ${texts.amount}, ${texts.status}`;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // the peer opens no page: it says which order was pressed
        onPress={() => console.log(texts.orderNo)}
        style={styles.card}
      >
        <View style={styles.line}>
          <Field label="Order No" value={texts.orderNo} />
          <Field label="Date" value={texts.date} whole right />
        </View>
        <View style={styles.line}>
          <Field label="Txn No" value={texts.txn} />
          <Field label="Name" value={texts.name} right />
        </View>
        <View style={styles.line}>
          <Field label="Address" value={texts.address} />
        </View>
        <View style={styles.line}>
          <Field label="Amount" value={texts.amount} whole />
          <View style={[styles.badge, texts.status === 'Delivered' ? styles.delivered : styles.other]}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {texts.status}
            </Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

function Field({ label, value, whole, right }: { label: string; value: string; whole?: boolean; right?: boolean }) {
  return (
    <View style={[whole ? styles.whole : styles.field, right && styles.right]}>
      <Text style={[styles.label, right && styles.right]}>{label} </Text>
      <Text style={[styles.value, right && styles.right]} numberOfLines={1} ellipsizeMode="tail">
        {value}{' '}
      </Text>
    </View>
  );
}

const AMBER = '#FFBC00';
const ORANGE = '#F7A51C';
const INK = '#3A2A00';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
  bar: { backgroundColor: ORANGE },
  titleRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: INK, fontSize: 20, fontWeight: '600' },
  tabs: { minHeight: 48, flexDirection: 'row' },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: INK, fontSize: 15, fontWeight: '600' },
  body: { flex: 1 },
  row: { height: 192, paddingVertical: 6, paddingHorizontal: 12 },
  card: {
    height: 180,
    padding: 12,
    gap: 4,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  line: { height: 36, flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1, minWidth: 0 },
  whole: { flexShrink: 0 },
  right: { alignItems: 'flex-end', textAlign: 'right' },
  label: { fontSize: 12, lineHeight: 16, color: '#757575' },
  value: { fontSize: 15, lineHeight: 20, color: '#212121' },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, flexShrink: 1, marginLeft: 'auto' },
  delivered: { backgroundColor: '#4CAF50' },
  other: { backgroundColor: '#FF5722' },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
