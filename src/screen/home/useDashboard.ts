import { records, UNREADABLE, type Decoded, type Outcome, type Refusal } from '../../lib/outcome';
import { dashboardFromJson } from '../../models/dashboard';
import { pendingOrdersFromJson } from '../../models/pendingOrders';
import { changeOutcome } from '../../services/apiServices/lostAnswer';
import { OrderService } from '../../services/apiServices/orderService/orderService';
import { ScanCodeService } from '../../services/apiServices/scanCodeService/scanCodeService';
import { failedInTransport } from '../../services/provider/futureApiDataProvider/fetchAgainOnline';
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

/** Whether the out-for-delivery list, fetched now, holds an order whose "id" is `code`. */
async function carriesOrder(code: string): Promise<boolean> {
  const items = pendingOrdersFromJson(await OrderService.getOutForDeliveryData()).data?.item ?? [];
  return items.some((order) => order.id !== undefined && String(order.id) === code);
}

/**
 * Hands a scanned text to the backend as the order to assign. "assigned" for a 200 answer, and for a
 * lost answer when the out-for-delivery list, fetched again, holds the order; "refused" for any other
 * answer (and without a session to send it with); "ended" for a 401 (the session is over and closes by
 * itself); "failed" when the answer was lost and the list does not hold the order, or cannot be fetched.
 */
export async function assignScannedOrder(code: string): Promise<'assigned' | 'failed' | Refusal> {
  const outcome = await changeOutcome(ScanCodeService.scanCode(code), () => carriesOrder(code));
  return outcome === 'done' ? 'assigned' : outcome;
}

/** Back online: those of the sign-in's three fetches that failed for want of an answer, in their order. */
export function fetchLostAgain(orders: FutureDataProvider): void {
  if (failedInTransport(orders.outDeliveryData)) void orders.getOutDeliveryData();
  if (failedInTransport(orders.deliveredData)) void orders.getDeliveredData();
  if (failedInTransport(orders.dashboardData)) void orders.getDashboardData();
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
