/**
 * The answer to "/api/app/delivery-boy/orders?type=out_for_delivery": the orders the rider is
 * carrying. Each order has its order number fourth, after "invoice_id".
 */
import { PendingOrders } from './generated/pendingOrders';
import { readDocument } from './readDocument';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { Data, DeliveryAddress, Item, OrderedItem, PendingOrders } from './generated/pendingOrders';

/** Decodes the body of an out-for-delivery list answer. */
export function pendingOrdersFromJson(text: string): PendingOrders {
  return readDocument(text, PendingOrders);
}
