import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../controls/icons';
import { DELIVERED_GREEN, NO_ORDERS_RED, ORANGE, OUT_FOR_DELIVERY_AMBER, TEXT_DARK, TEXT_DIM, WHITE } from '../../utils/colors';
import { SizeConfig } from '../../utils/sizeConfig';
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
  onRow(index: number): void;
}

/** The forward arrow at the end of the scan card and of each row: a button of its own that does nothing. */
function ForwardArrow({ of }: { of: string }) {
  return (
    <Pressable onPress={() => undefined} accessibilityRole="button" accessibilityLabel={`More: ${of}`} hitSlop={8} style={styles.arrow}>
      <Icon name="chevron-right" size={22} color={TEXT_DIM} />
    </Pressable>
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
      <View style={[styles.band, { height: height * 0.2, paddingHorizontal: width * 0.06, paddingTop: height * 0.025 }]}>
        <Text style={styles.welcome}>Welcome</Text>
        <Text style={styles.name} numberOfLines={1}>
          {riderName}
        </Text>
      </View>
      <View style={[styles.card, { marginTop: -height * 0.08, marginHorizontal: width * 0.05, padding: width * 0.04 }]}>
        <View style={styles.scanCard}>
          <Pressable
            style={[styles.tapArea, { paddingVertical: height * 0.025 }]}
            onPress={onScan}
            accessibilityRole="button"
            accessibilityLabel="Scan Orders"
          >
            <Icon name="qr-code" size={width * 0.12} color={TEXT_DARK} />
            <Text style={styles.scanText}>Scan Orders</Text>
          </Pressable>
          <ForwardArrow of="Scan Orders" />
        </View>
        {rows.rowLabels.map((label, i) => (
          <View key={label} style={styles.row}>
            <Pressable
              style={[styles.tapArea, { paddingVertical: height * 0.015 }]}
              onPress={() => onRow(i)}
              accessibilityRole="button"
              accessibilityLabel={`${label} ${values[i] ?? ''}`}
            >
              <View style={[styles.square, { width: square, height: square, backgroundColor: rows.rowIconBackgrounds[i] }]}>
                <Icon name={rows.rowIcons[i] ?? 'check'} size={square * 0.6} color={rows.rowIconColours[i]} />
              </View>
              <Text style={styles.rowLabel}>{label}</Text>
              <View
                style={[styles.countSquare, { minWidth: square * 0.8, height: square * 0.8, backgroundColor: rows.rowCountBackgrounds[i] }]}
              >
                <Text style={styles.count}>{String(values[i] ?? '')}</Text>
              </View>
            </Pressable>
            <ForwardArrow of={label} />
          </View>
        ))}
        <Text style={styles.heading} accessibilityRole="header">
          Total Orders
        </Text>
        <PieChartView
          entries={[
            { key: 'Out For Delivery', value: Number(String(counts.deliveryList)), color: OUT_FOR_DELIVERY_AMBER },
            { key: 'Deliverd Orders', value: Number(String(counts.deliveredOrder)), color: DELIVERED_GREEN },
          ]}
          size={width * 0.4}
          emptyColor={NO_ORDERS_RED}
          labelColor={WHITE}
          legendTextColor={TEXT_DARK}
          accessibilityLabel={`Out For Delivery ${counts.deliveryList}, Deliverd Orders ${counts.deliveredOrder}`}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  band: { backgroundColor: ORANGE },
  welcome: { color: WHITE, fontSize: 16 },
  name: { color: WHITE, fontSize: 22, fontWeight: '700', marginTop: 4 },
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
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ORANGE,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  tapArea: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  scanText: { flex: 1, marginLeft: 16, fontSize: 18, fontWeight: '700', color: TEXT_DARK },
  arrow: { padding: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  square: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 16, color: TEXT_DARK },
  countSquare: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, marginRight: 4 },
  count: { color: WHITE, fontSize: 15, fontWeight: '700' },
  heading: { fontSize: 17, fontWeight: '700', color: TEXT_DARK, marginTop: 16, marginBottom: 12 },
});
