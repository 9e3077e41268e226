import { records, UNREADABLE, type Decoded, type Refusal } from '../../lib/outcome';
import { ordersByIdFromJson, type Item, type OrdersById } from '../../models/orderById';
import { canOpenUrl, openUrl, shareText, type ShareOutcome } from '../../platform/launcher';
import { changeOutcome } from '../../services/apiServices/lostAnswer';
import { OrderService } from '../../services/apiServices/orderService/orderService';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { connectivity, orderData } from '../../services/provider/stateObjects';
import { debugLog } from '../../utils/log';
import { Pending, useDecodedAnswer } from '../../utils/pending';

/** The order details page's data: its own fetch of the order, the links, the share sheet and the delivery. */

/** The order the page shows, with the document's total. */
export interface ShownOrder {
  readonly order: Item;
  readonly total: number | undefined;
}

export type OrderDetailsAnswer = Decoded<OrdersById, ShownOrder>;

/**
 * Looks the two state objects up without registering: the page counts its rebuilds itself (each
 * connectivity notification is one, see `_OrderDetailsState`).
 */
export function useOrderDetails() {
  return { connectivity: connectivity.useRead(), provider: orderData.useRead() };
}

/** A new fetch of order `orderId`. Its page shows the outcome, failures included, even when the answer beats the redraw. */
export function fetchOrder(orderId: string): Pending<string> {
  const fetch = new Pending(OrderService.getOrderById(orderId));
  fetch.wait().catch(() => undefined);
  return fetch;
}

/** The order of a decoded answer, or undefined when the page cannot show it (no order, or no address). */
export function shownOrder(document: OrdersById): ShownOrder | undefined {
  const order = document.data?.item?.[0];
  if (!order?.deliveryAddress) return undefined;
  return { order, total: document.data?.total };
}

function decodeOrder(text: string): OrderDetailsAnswer {
  let document: OrdersById;
  try {
    document = ordersByIdFromJson(text);
  } catch (error) {
    debugLog(String(error));
    return { outcome: UNREADABLE };
  }
  const shown = shownOrder(document);
  return { document, outcome: shown ? records(shown) : UNREADABLE };
}

/** A fetch of the order, decoded once per answer. */
export function useOrderAnswer(pending: Pending<string>): OrderDetailsAnswer {
  return useDecodedAnswer(pending, decodeOrder);
}

/** Opens `url` when an app can; false when none can. */
export async function openLink(url: string): Promise<boolean> {
  if (!(await canOpenUrl(url))) return false;
  await openUrl(url);
  return true;
}

/** The share sheet with `text`, subject "address"; "copied" in a browser without one. */
export function shareAddress(text: string, anchor: number | undefined): Promise<ShareOutcome> {
  return shareText({ text, subject: 'address', anchor });
}

/** What came of "Deliverd": delivered; refused or ended (Parts' words); "failed": no answer, and the order does not read delivered. */
export type DeliveryOutcome = 'delivered' | 'failed' | Refusal;

/** Whether order `orderId` reads "Delivered" on the backend now. */
async function readsDelivered(orderId: string): Promise<boolean> {
  return ordersByIdFromJson(await OrderService.getOrderById(orderId)).data?.item?.[0]?.status === 'Delivered';
}

/**
 * Marks order `orderId` delivered. "delivered" for a 200 answer, and for a lost answer when the order,
 * fetched again, reads "Delivered": the out-for-delivery list is then fetched again, then the delivered
 * list (which now holds the order). "refused" for any other answer (and without a session to send it
 * with); "ended" for a 401 (the session is over and closes by itself); "failed" when the answer was lost
 * and the order does not read delivered, or cannot be fetched either.
 */
export async function markDelivered(orderId: string, provider: FutureDataProvider): Promise<DeliveryOutcome> {
  const outcome = await changeOutcome(OrderService.putOrderDeliverd(orderId), () => readsDelivered(orderId));
  if (outcome !== 'done') return outcome;
  void provider.getOutDeliveryData();
  void provider.getDeliveredData();
  return 'delivered';
}
