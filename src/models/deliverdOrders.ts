/**
 * The answer to "/api/app/delivery-boy/orders?type=delivered": the orders the rider has delivered.
 * The same shape as the out-for-delivery list, but each order has its order number last.
 */
import { DeliverdOrders } from './generated/deliverdOrders';
import { readDocument } from './readDocument';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { Data, DeliverdOrders, DeliveryAddress, Item, OrderedItem } from './generated/deliverdOrders';

/** Decodes the body of a delivered list answer. */
export function deliverdOrdersFromJson(text: string): DeliverdOrders {
  return readDocument(text, DeliverdOrders);
}
