import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../controls/heading';
import { Icon, type IconName } from '../../controls/icons';
import { tapPoint, type TapPoint } from '../../navigation/pageChanges';
import {
  DELIVERED_GREEN,
  NO_ORDERS_RED,
  ORANGE,
  OUT_FOR_DELIVERY_AMBER,
  TEXT_DARK,
  TEXT_DIM,
  TEXT_ON_BRAND,
  WHITE,
} from '../../utils/colors';
import { SizeConfig } from '../../utils/sizeConfig';
import { TOUCH_TARGET } from '../../utils/touchTarget';
import { PieChartView } from './pieChart';
import type { DashboardCounts } from './useDashboard';

export interface CountRows {
  readonly rowLabels: readonly string[];
  readonly rowIcons: readonly IconName[];
  readonly rowIconBackgrounds: readonly string[];
  readonly rowIconColours: readonly string[];
  readonly rowCountBackgrounds: readonly string[];
}

export interface DashboardViewProps {
  counts: DashboardCounts;
  riderName: string;
  rows: CountRows;
  onScan(): void;
  onRow(index: number, tap: TapPoint | undefined): void;
}

/**
 * The forward arrow at the end of the scan card and of each row: it does nothing. It lies over the
 * card rather than inside it, so a tap on it reaches neither the card nor the row, and it is no stop
 * for the keyboard or a screen reader.
 */
function ForwardArrow({ of, right }: { of: string; right: number }) {
  return (
    <View
      testID={`${of} arrow`}
      style={[styles.arrow, { right }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name="chevron-right" size={22} color={TEXT_DIM} />
    </View>
  );
}

/** Greeting band, then the card with the scan card, the two count rows and the chart. */
export function DashboardView({ counts, riderName, rows, onScan, onRow }: DashboardViewProps) {
  const width = SizeConfig.layoutWidth;
  const height = SizeConfig.layoutHeight;
  const values = [counts.deliveryList, counts.deliveredOrder];
  const square = width * 0.11;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {/* the card overlaps the band's bottom padding only: a greeting that needs more room (large text, a long name) makes the band taller */}
      <View
        style={[
          styles.band,
          { minHeight: height * 0.2, paddingHorizontal: width * 0.06, paddingTop: height * 0.025, paddingBottom: height * 0.08 + 8 },
        ]}
      >
        <Text style={styles.welcome}>Welcome</Text>
        <Text style={styles.name}>{riderName}</Text>
      </View>
      <View style={[styles.card, { marginTop: -height * 0.08, marginHorizontal: width * 0.05, padding: width * 0.04 }]}>
        <View style={styles.scanSpace}>
          <Pressable
            style={[styles.scanCard, { paddingVertical: height * 0.025 }]}
            onPress={onScan}
            accessibilityRole="button"
            accessibilityLabel="Scan Orders"
          >
            <Icon name="qr-code" size={width * 0.12} color={TEXT_DARK} />
            <Text style={styles.scanText}>Scan Orders</Text>
          </Pressable>
          <ForwardArrow of="Scan Orders" right={CARD_INSET} />
        </View>
        {rows.rowLabels.map((label, i) => {
          const count = String(values[i] ?? '');
          return (
            <View key={label}>
              <Pressable
                style={[styles.row, { paddingVertical: height * 0.015 }]}
                onPress={(event) => onRow(i, tapPoint(event))}
                accessibilityRole="button"
                accessibilityLabel={`${label} ${count}`}
              >
                <View style={[styles.square, { width: square, height: square, backgroundColor: rows.rowIconBackgrounds[i] }]}>
                  <Icon name={rows.rowIcons[i] ?? 'check'} size={square * 0.6} color={rows.rowIconColours[i]} />
                </View>
                {/* the blank keeps the row's text "label count", word for word the row's accessible name */}
                <Text style={styles.rowLabel}>{label} </Text>
                <View
                  style={[
                    styles.countSquare,
                    { minWidth: square * 0.8, height: square * 0.8, backgroundColor: rows.rowCountBackgrounds[i] },
                  ]}
                >
                  <Text style={styles.count}>{count}</Text>
                </View>
              </Pressable>
              <ForwardArrow of={label} right={0} />
            </View>
          );
        })}
        <Heading level={2} style={styles.heading}>
          Total Orders
        </Heading>
        <PieChartView
          entries={[
            { key: 'Out For Delivery', value: Number(String(counts.deliveryList)), color: OUT_FOR_DELIVERY_AMBER },
            { key: 'Deliverd Orders', value: Number(String(counts.deliveredOrder)), color: DELIVERED_GREEN },
          ]}
          size={width * 0.4}
          emptyColor={NO_ORDERS_RED}
          labelColor={TEXT_DARK}
          legendTextColor={TEXT_DARK}
          accessibilityLabel={`Out For Delivery ${counts.deliveryList}, Deliverd Orders ${counts.deliveredOrder}`}
        />
      </View>
    </ScrollView>
  );
}

/** The arrow's box, and the scan card's inner margin around its content. */
const ARROW_SIDE = 30;
const CARD_INSET = 12;

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  band: { backgroundColor: ORANGE },
  welcome: { color: TEXT_ON_BRAND, fontSize: 16 },
  name: { color: TEXT_ON_BRAND, fontSize: 22, fontWeight: '700', marginTop: 4 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 12,
    elevation: 4,
    shadowColor: TEXT_DARK,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  scanCard: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ORANGE,
    paddingLeft: CARD_INSET,
    paddingRight: CARD_INSET + ARROW_SIDE,
  },
  scanSpace: { marginBottom: 12 },
  scanText: { flex: 1, marginLeft: 16, fontSize: 18, fontWeight: '700', color: TEXT_DARK },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -ARROW_SIDE / 2,
    width: ARROW_SIDE,
    height: ARROW_SIDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingRight: ARROW_SIDE },
  square: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 16, color: TEXT_DARK },
  countSquare: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, marginRight: 4 },
  count: { color: TEXT_DARK, fontSize: 15, fontWeight: '700' },
  heading: { fontSize: 17, fontWeight: '700', color: TEXT_DARK, marginTop: 16, marginBottom: 12 },
});
