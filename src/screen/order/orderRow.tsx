import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BADGE_DELIVERED, BADGE_OTHER, CARD_SHADOW, SURFACE, TEXT_LABEL, TEXT_ON_BRAND, TEXT_PRIMARY } from '../../utils/colors';
import { rowAddress, shown, txnText, type AddressParts } from './orderText';

/** What a row reads of an order, the same in both list documents. */
export interface ListOrder {
  readonly id?: number;
  readonly orderNo?: string;
  readonly orderDate?: string;
  readonly txnId?: string;
  readonly userName?: string;
  readonly totalAmount?: string;
  readonly status?: string;
  readonly deliveryAddress?: AddressParts;
}

const LINE_HEIGHT = 36;
const LINE_GAP = 4;
const CARD_PADDING = 12;
const CARD_MARGIN = 6;
const CARD_HEIGHT = 4 * LINE_HEIGHT + 3 * LINE_GAP + 2 * CARD_PADDING;
/** Every row has this height, so the list can place any row without measuring. */
export const ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

/** The height of every row, as the list places them. */
export function rowHeight(): number {
  return ROW_HEIGHT;
}

/** Green only for exactly "Delivered". */
export function badgeColour(status: string | undefined): string {
  return status === 'Delivered' ? BADGE_DELIVERED : BADGE_OTHER;
}

function Field({ label, value, align = 'left' }: { label?: string; value: string; align?: 'left' | 'right' }) {
  const alignStyle = align === 'right' ? styles.right : null;
  return (
    <View style={[styles.field, alignStyle]}>
      {label !== undefined && <Text style={[styles.label, alignStyle]}>{label}</Text>}
      <Text style={[styles.value, alignStyle]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/** One order of the list: four lines of label-over-value pairs; the whole card opens the order. */
export const OrderRow = memo(function OrderRow({ order, onOpen }: { order: ListOrder; onOpen: (order: ListOrder) => void }) {
  const status = shown(order.status);
  const orderNo = shown(order.orderNo);
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Order ${orderNo}`} onPress={() => onOpen(order)} style={styles.card}>
        <View style={styles.line}>
          <Field label="Order No" value={orderNo} />
          <Field label="Date" value={shown(order.orderDate)} align="right" />
        </View>
        <View style={styles.line}>
          <Field label="Txn No" value={txnText(order.txnId)} />
          <Field label="Name" value={shown(order.userName)} align="right" />
        </View>
        <View style={styles.line}>
          <Field label="Address" value={rowAddress(order.deliveryAddress)} />
        </View>
        <View style={styles.line}>
          <Field label="Amount" value={shown(order.totalAmount)} />
          <View style={[styles.badge, { backgroundColor: badgeColour(order.status) }]}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {status}
            </Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, paddingVertical: CARD_MARGIN, paddingHorizontal: 12 },
  card: {
    height: CARD_HEIGHT,
    padding: CARD_PADDING,
    gap: LINE_GAP,
    borderRadius: 8,
    backgroundColor: SURFACE,
    elevation: 2,
    shadowColor: CARD_SHADOW,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  line: { height: LINE_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end', textAlign: 'right' },
  label: { fontSize: 12, lineHeight: 16, color: TEXT_LABEL },
  value: { fontSize: 15, lineHeight: 20, color: TEXT_PRIMARY },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, maxWidth: '50%' },
  badgeText: { color: TEXT_ON_BRAND, fontSize: 13, fontWeight: '600' },
});
