import { memo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { tapPoint, type TapPoint } from '../../navigation/pageChanges';
import { BADGE_DELIVERED, BADGE_OTHER, BADGE_TEXT, CARD_SHADOW, SURFACE, TEXT_LABEL, TEXT_PRIMARY } from '../../utils/colors';
import { rowAddress, shown, txnText } from './orderText';
import type { ListOrder } from './useOrderTabs';

/** The row's texts grow with the system font size up to this factor, and the row with them. */
export const MAX_FONT_SCALE = 2;
const LABEL_LINE = 16;
const VALUE_LINE = 20;
const BADGE_LINE = 26;
const LINE_GAP = 4;
const CARD_PADDING = 12;
const CARD_MARGIN = 6;
const ROW_PADDING = 12;
/**
 * The room a left value and a date ("2027-01-03 07:46:13") need side by side, at the normal font size.
 * A card narrower than this (a small phone at a large font, or a browser zoomed in) puts each pair
 * on a line of its own, so that the date, the amount and the status are never cut.
 */
const SIDE_BY_SIDE_WIDTH = 250;

/** The heights of a row's parts at a system font scale and a window width. */
export interface RowSizes {
  readonly line: number;
  readonly card: number;
  /** Every row has this height, so a row recycled for another order keeps its size. */
  readonly row: number;
  /** Each label-over-value pair on a line of its own (a narrow card), the date over up to two lines. */
  readonly stacked: boolean;
}

export function rowSizes(fontScale: number, windowWidth = Number.POSITIVE_INFINITY): RowSizes {
  const scale = Math.min(Math.max(fontScale, 1), MAX_FONT_SCALE);
  const line = Math.ceil((LABEL_LINE + VALUE_LINE) * scale);
  const inner = windowWidth - 2 * (ROW_PADDING + CARD_PADDING);
  const stacked = inner < SIDE_BY_SIDE_WIDTH * scale;
  const card = stacked
    ? // six pairs, the date's value on two lines, and the badge (two lines at most)
      6 * line + Math.ceil(VALUE_LINE * scale) + 2 * Math.ceil(BADGE_LINE * scale) + 6 * LINE_GAP + 2 * CARD_PADDING
    : 4 * line + 3 * LINE_GAP + 2 * CARD_PADDING;
  return { line, card, row: card + 2 * CARD_MARGIN, stacked };
}

/** Green only for exactly "Delivered". */
export function badgeColour(status: string | undefined): string {
  return status === 'Delivered' ? BADGE_DELIVERED : BADGE_OTHER;
}

/** One label-over-value pair; `cut`: the value ends in an ellipsis when it is too long for its line. */
interface RowField {
  readonly label: string;
  readonly value: string;
  readonly cut: boolean;
}

/** The row's pairs, line by line (left, then right), and the status below them. */
function rowFields(order: ListOrder): { lines: readonly (readonly RowField[])[]; amount: RowField; status: string } {
  return {
    lines: [
      [
        { label: 'Order No', value: shown(order.orderNo), cut: true },
        { label: 'Date', value: shown(order.orderDate), cut: false },
      ],
      [
        { label: 'Txn No', value: txnText(order.txnId), cut: true },
        { label: 'Name', value: shown(order.userName), cut: true },
      ],
      [{ label: 'Address', value: rowAddress(order.deliveryAddress), cut: true }],
    ],
    amount: { label: 'Amount', value: shown(order.totalAmount), cut: false },
    status: shown(order.status),
  };
}

/**
 * What a screen reader says for the row: every label and its whole value, in reading order, then the
 * status ("Order No NMV-1001, Date 2027-01-03 07:46:13, Txn No Cash Payment, ..., Out for delivery").
 */
export function rowAccessibleName(order: ListOrder): string {
  const { lines, amount, status } = rowFields(order);
  return [...lines.flat(), amount]
    .map(({ label, value }) => `${label} ${value}`)
    .concat(status)
    .join(', ');
}

/**
 * A browser reads the row's texts one after the other with nothing between them ("Order NoNMV-1001Date…"),
 * which is also what a text taken from the page by a tool or a copy holds: a blank at the end of each keeps
 * the words apart. It takes no room at the end of a line.
 */
const WORD_END = Platform.OS === 'web' ? ' ' : '';

/** `lines`: how many lines the value may take (a pair on a line of its own, which takes the whole line). */
function Field({ field, align, lines = 1 }: { field: RowField; align?: 'right'; lines?: number }) {
  const alignStyle = align === 'right' ? styles.right : null;
  return (
    <View style={[field.cut || lines > 1 ? styles.field : styles.whole, alignStyle]}>
      <Text style={[styles.label, alignStyle]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {field.label}
        {WORD_END}
      </Text>
      <Text style={[styles.value, alignStyle]} numberOfLines={lines} ellipsizeMode="tail" maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {field.value}
        {WORD_END}
      </Text>
    </View>
  );
}

function Badge({ status, colour, lines }: { status: string; colour: string; lines: number }) {
  return (
    <View style={[styles.badge, { backgroundColor: colour }]}>
      <Text style={styles.badgeText} numberOfLines={lines} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {status}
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
  const { lines, amount, status } = rowFields(order);
  const colour = badgeColour(order.status);
  const line = [styles.line, { height: sizes.line }];
  return (
    <View style={[styles.row, CONTAINED, { height: sizes.row }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowAccessibleName(order)}
        onPressIn={(event) => {
          pressStart.current = tapPoint(event);
        }}
        onPress={() => onOpen(order, pressStart.current)}
        style={[styles.card, { height: sizes.card }]}
      >
        {sizes.stacked ? (
          <>
            {lines.flat().map((field) => (
              <View key={field.label} style={field.cut ? line : styles.line}>
                <Field field={field} lines={field.cut ? 1 : 2} />
              </View>
            ))}
            <View style={line}>
              <Field field={amount} />
            </View>
            <View style={styles.badgeLine}>
              <Badge status={status} colour={colour} lines={2} />
            </View>
          </>
        ) : (
          <>
            {lines.map(([left, right]) =>
              left ? (
                <View key={left.label} style={line}>
                  <Field field={left} />
                  {right ? <Field field={right} align="right" /> : null}
                </View>
              ) : null,
            )}
            <View style={line}>
              <Field field={amount} />
              <Badge status={status} colour={colour} lines={1} />
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: CARD_MARGIN, paddingHorizontal: ROW_PADDING },
  // In the browser a row is laid out and painted apart from the rest of the page (its size is its own and
  // its card and shadow stay inside its margins), so a row drawn with the next order while the list
  // scrolls makes the browser lay out that row alone. A style React Native's own types do not know.
  contained: { contain: 'strict' } as ViewStyle,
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
  /** A value that may be cut takes the room left; one that may not keeps its own width. */
  field: { flex: 1, minWidth: 0 },
  whole: { flexShrink: 0 },
  right: { alignItems: 'flex-end', textAlign: 'right' },
  label: { fontSize: 12, lineHeight: LABEL_LINE, color: TEXT_LABEL },
  value: { fontSize: 15, lineHeight: VALUE_LINE, color: TEXT_PRIMARY },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, flexShrink: 1, marginLeft: 'auto' },
  badgeLine: { flexDirection: 'row' },
  badgeText: { color: BADGE_TEXT, fontSize: 13, fontWeight: '600' },
});

const CONTAINED = Platform.OS === 'web' ? styles.contained : null;
