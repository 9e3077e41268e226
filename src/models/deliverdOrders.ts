/**
 * The answer to "/api/app/delivery-boy/orders?type=delivered": the orders the rider has delivered.
 * The same shape as the out-for-delivery list, but each order has its order number last.
 */
import { deliveryAddressFields, listLineFields, listOrderFields, orderListFields } from './orderRecords';
import { readDocument } from './readDocument';
import { envelope, nested, recordClass } from './recordTable';

/** Decodes the body of a delivered list answer. */
export function deliverdOrdersFromJson(text: string): DeliverdOrders {
  return readDocument(text, DeliverdOrders);
}

/** One line of an order. */
export class OrderedItem extends recordClass('deliverdOrders', listLineFields) {}

export class DeliveryAddress extends recordClass('deliverdOrders', deliveryAddressFields) {}

/** One order. */
export class Item extends recordClass('deliverdOrders', listOrderFields('last', DeliveryAddress, OrderedItem)) {}

export class Data extends recordClass('deliverdOrders', orderListFields(Item)) {}

export class DeliverdOrders extends recordClass('deliverdOrders', envelope(nested('data', 'data', Data))) {}
