import { StyleSheet } from 'react-native';

import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import type { TapPoint } from '../../navigation/pageChanges';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { riderName } from '../../services/sharedPrefService/userDataStore';
import { TEXT_DARK } from '../../utils/colors';
import { NoDataFound } from '../order/noDataFound';
import { DashboardView, type CountRows } from './dashboardView';
import { fetchAllAgain, useDashboardCounts } from './useDashboard';

export interface DashboardBodyProps {
  orders: FutureDataProvider;
  rows: CountRows;
  onScan(): void;
  onRow(index: number, tap: TapPoint | undefined): void;
}

/** The provider's dashboard result, by its state: progress bar, "No Data Found" (its "Try again": the sign-in's three fetches), or the dashboard. */
export function DashboardBody({ orders, rows, onScan, onRow }: DashboardBodyProps) {
  const counts = useDashboardCounts(orders);
  if (counts.kind === 'waiting') return linearCustomeLoader();
  if (counts.kind !== 'records') return <NoDataFound onRetry={() => fetchAllAgain(orders)} textStyle={styles.noData} />;
  return <DashboardView counts={counts.records} riderName={riderName()} rows={rows} onScan={onScan} onRow={onRow} />;
}

const styles = StyleSheet.create({
  noData: { fontSize: 16, color: TEXT_DARK },
});
