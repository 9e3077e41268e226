import { StyleSheet, Text, View } from 'react-native';

import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { TEXT_DARK } from '../../utils/colors';
import { DashboardView, type CountRows } from './dashboardView';
import { riderName, useDashboardCounts } from './useDashboard';

export interface DashboardBodyProps {
  orders: FutureDataProvider;
  rows: CountRows;
  onScan(): void;
  onRow(index: number): void;
}

/** The provider's dashboard result, by its state: progress bar, "No Data Found", or the dashboard. */
export function DashboardBody({ orders, rows, onScan, onRow }: DashboardBodyProps) {
  const counts = useDashboardCounts(orders);
  if (counts.kind === 'waiting') return linearCustomeLoader();
  if (counts.kind !== 'records') {
    return (
      <View style={styles.centre}>
        <Text style={styles.noData}>No Data Found</Text>
      </View>
    );
  }
  return <DashboardView counts={counts.records} riderName={riderName()} rows={rows} onScan={onScan} onRow={onRow} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: 16, color: TEXT_DARK },
});
