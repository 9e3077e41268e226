import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tapPoint, type TapPoint } from '../../navigation/pageChanges';
import { BADGE_DELIVERED, BADGE_OTHER, BADGE_TEXT, CARD_SHADOW, SURFACE, TEXT_LABEL, TEXT_PRIMARY } from '../../utils/colors';
import { rowAddress, shown, txnText } from './orderText';
import type { ListOrder } from './useOrderTabs';

/** The row's texts grow with the system font size up to this factor, and the row with them. */
export const MAX_FONT_SCALE = 2;
const LABEL_LINE = 16;
const VALUE_LINE = 20;
const LINE_GAP = 4;
const CARD_PADDING = 12;
const CARD_MARGIN = 6;

/** The heights of a row's parts at a system font scale. */
export interface RowSizes {
  readonly line: number;
  readonly card: number;
  /** Every row has this height, so a row recycled for another order keeps its size. */
  readonly row: number;
}

export function rowSizes(fontScale: number): RowSizes {
  const scale = Math.min(Math.max(fontScale, 1), MAX_FONT_SCALE);
  const line = Math.ceil((LABEL_LINE + VALUE_LINE) * scale);
  const card = 4 * line + 3 * LINE_GAP + 2 * CARD_PADDING;
  return { line, card, row: card + 2 * CARD_MARGIN };
}

/** Green only for exactly "Delivered". */
export function badgeColour(status: string | undefined): string {
  return status === 'Delivered' ? BADGE_DELIVERED : BADGE_OTHER;
}

function Field({ label, value, align = 'left' }: { label?: string; value: string; align?: 'left' | 'right' }) {
  const alignStyle = align === 'right' ? styles.right : null;
  return (
    <View style={[styles.field, alignStyle]}>
      {label !== undefined && (
        <Text style={[styles.label, alignStyle]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {label}
        </Text>
      )}
      <Text style={[styles.value, alignStyle]} numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {value}
      </Text>
    </View>
  );
}

/** One order of the list: four lines of label-over-value pairs; the whole card opens the order (told where the press began). */
export const OrderRow = memo(function OrderRow({
  order,
  onOpen,
  sizes,
}: {
  order: ListOrder;
  onOpen: (order: ListOrder, pressStart: TapPoint | undefined) => void;
  sizes: RowSizes;
}) {
  const pressStart = useRef<TapPoint | undefined>(undefined);
  const status = shown(order.status);
  const orderNo = shown(order.orderNo);
  const line = [styles.line, { height: sizes.line }];
  return (
    <View style={[styles.row, { height: sizes.row }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Order ${orderNo}`}
        onPressIn={(event) => {
          pressStart.current = tapPoint(event);
        }}
        onPress={() => onOpen(order, pressStart.current)}
        style={[styles.card, { height: sizes.card }]}
      >
        <View style={line}>
          <Field label="Order No" value={orderNo} />
          <Field label="Date" value={shown(order.orderDate)} align="right" />
        </View>
        <View style={line}>
          <Field label="Txn No" value={txnText(order.txnId)} />
          <Field label="Name" value={shown(order.userName)} align="right" />
        </View>
        <View style={line}>
          <Field label="Address" value={rowAddress(order.deliveryAddress)} />
        </View>
        <View style={line}>
          <Field label="Amount" value={shown(order.totalAmount)} />
          <View style={[styles.badge, { backgroundColor: badgeColour(order.status) }]}>
            <Text style={styles.badgeText} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {status}
            </Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: CARD_MARGIN, paddingHorizontal: 12 },
  card: {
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
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end', textAlign: 'right' },
  label: { fontSize: 12, lineHeight: LABEL_LINE, color: TEXT_LABEL },
  value: { fontSize: 15, lineHeight: VALUE_LINE, color: TEXT_PRIMARY },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, maxWidth: '50%' },
  badgeText: { color: BADGE_TEXT, fontSize: 13, fontWeight: '600' },
});
