import { StyleSheet, Text, View } from 'react-native';

import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { userDataStore } from '../../services/sharedPrefService/userDataStore';
import { TEXT_DARK } from '../../utils/colors';
import { usePending } from '../../utils/pending';
import { dashboardCounts } from './dashboardCounts';
import { DashboardView, type CountRows } from './dashboardView';

export interface DashboardBodyProps {
  orders: FutureDataProvider;
  rows: CountRows;
  onScan(): void;
  onRow(index: number): void;
}

/** The provider's dashboard result, by its state: progress bar, "No Data Found", or the dashboard. */
export function DashboardBody({ orders, rows, onScan, onRow }: DashboardBodyProps) {
  const dashboard = usePending(orders.dashboardData);
  if (dashboard.status === 'waiting') return linearCustomeLoader();
  const counts = dashboard.status === 'done' ? dashboardCounts(dashboard.value) : undefined;
  if (!counts) {
    return (
      <View style={styles.centre}>
        <Text style={styles.noData}>No Data Found</Text>
      </View>
    );
  }
  // the name is read from the store on every draw
  return <DashboardView counts={counts} riderName={userDataStore().getString('_Name') ?? ''} rows={rows} onScan={onScan} onRow={onRow} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: 16, color: TEXT_DARK },
});
