import { records, UNREADABLE, type Decoded, type Outcome, type Refusal } from '../../lib/outcome';
import { dashboardFromJson } from '../../models/dashboard';
import { refusalOfRequest } from '../../services/apiServices/requestFailure';
import { ScanCodeService } from '../../services/apiServices/scanCodeService/scanCodeService';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { useWatchedState, type WatchedState } from '../../services/provider/stateObjects';
import { useDecodedAnswer } from '../../utils/pending';

/** The home page's data: the dashboard counts and the scan's assignment (the rider's name is the store's `riderName`). */

export interface DashboardCounts {
  /** "delivery_list": orders out for delivery. */
  readonly deliveryList: number;
  /** "delivered_order": orders delivered. */
  readonly deliveredOrder: number;
}

/** Looks both state objects up, connectivity first (they come into being here), and redraws the page on their notifications. */
export function useDashboard(): WatchedState {
  return useWatchedState();
}

/**
 * The two counts of a dashboard answer; unreadable when the text is not a dashboard document or
 * lacks either count (the page then shows "No Data Found", as for a failed fetch).
 */
export function decodeDashboard(text: string): Decoded<never, DashboardCounts> {
  let items;
  try {
    items = dashboardFromJson(text).data?.items;
  } catch {
    return { outcome: UNREADABLE };
  }
  const deliveryList = items?.deliveryList;
  const deliveredOrder = items?.deliveredOrder;
  if (deliveryList === undefined || deliveredOrder === undefined) return { outcome: UNREADABLE };
  return { outcome: records({ deliveryList, deliveredOrder }) };
}

/** The provider's latest dashboard fetch, by its state. */
export function useDashboardCounts(orders: FutureDataProvider): Outcome<DashboardCounts> {
  return useDecodedAnswer(orders.dashboardData, decodeDashboard).outcome;
}

/**
 * Hands a scanned text to the backend as the order to assign. "refused" for any answer but 200 (and
 * without a session to send it with); "ended" for a 401 (the session is over and closes by itself);
 * no answer at all rejects with the transport error.
 */
export async function assignScannedOrder(code: string): Promise<'assigned' | Refusal> {
  return (await refusalOfRequest(ScanCodeService.scanCode(code))) ?? 'assigned';
}

/** "Try again" after a failed fetch: the three fetches of the sign-in, in their order. */
export function fetchAllAgain(orders: FutureDataProvider): void {
  void orders.getOutDeliveryData();
  void orders.getDeliveredData();
  void orders.getDashboardData();
}

/** After an assignment: fresh dashboard counts and a fresh out-for-delivery list. */
export function refreshAfterAssignment(orders: FutureDataProvider): void {
  void orders.getDashboardData();
  void orders.getOutDeliveryData();
}
