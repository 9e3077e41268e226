import { dashboardFromJson } from '../../models/dashboard';

export interface DashboardCounts {
  /** "delivery_list": orders out for delivery. */
  readonly deliveryList: number;
  /** "delivered_order": orders delivered. */
  readonly deliveredOrder: number;
}

/**
 * The two counts of a dashboard answer, or undefined when the text is not a dashboard document
 * or lacks either count (the page then shows "No Data Found", as for a failed fetch).
 */
export function dashboardCounts(text: string): DashboardCounts | undefined {
  let items;
  try {
    items = dashboardFromJson(text).data?.items;
  } catch {
    return undefined;
  }
  const deliveryList = items?.deliveryList;
  const deliveredOrder = items?.deliveredOrder;
  if (deliveryList === undefined || deliveredOrder === undefined) return undefined;
  return { deliveryList, deliveredOrder };
}
