/**
 * The answer to "/api/app/delivery-boy/orders?id=<order id>": one order, the first element of
 * "item". Its order has no "order_no", and its ordered items a shape of their own (with "price" and
 * a line "status").
 */
import { deliveryAddressFields, orderFields, orderLineFields, orderListFields } from './orderRecords';
import { readDocument } from './readDocument';
import { envelope, nested, recordClass } from './recordTable';

export class DeliveryAddress extends recordClass('orderById', deliveryAddressFields) {}

/** One line of the order. */
export class OrderedItem extends recordClass('orderById', orderLineFields) {}

/** The order. */
export class Item extends recordClass('orderById', orderFields(DeliveryAddress, OrderedItem)) {}

/** The order, as the only element of "item". */
export class Data extends recordClass('orderById', orderListFields(Item)) {}

export class OrdersById extends recordClass('orderById', envelope(nested('data', 'data', Data))) {}

/** Decodes the body of a one-order answer. */
export function ordersByIdFromJson(text: string): OrdersById {
  return readDocument(text, OrdersById);
}
