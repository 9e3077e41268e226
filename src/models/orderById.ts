/**
 * The answer to "/api/app/delivery-boy/orders?id=<order id>": one order, the first element of
 * "item". Its order has no "order_no", and its ordered items a shape of their own (with "price" and
 * a line "status").
 */
import { OrdersById } from './generated/orderById';
import { readDocument } from './readDocument';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { Data, DeliveryAddress, Item, OrderedItem, OrdersById } from './generated/orderById';

/** Decodes the body of a one-order answer. */
export function ordersByIdFromJson(text: string): OrdersById {
  return readDocument(text, OrdersById);
}
