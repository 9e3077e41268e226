/**
 * The answer to "/api/app/delivery-boy/orders?type=out_for_delivery": the orders the rider is
 * carrying. Each order has its order number fourth, after "invoice_id".
 */
import { deliveryAddressFields, listLineFields, listOrderFields, orderListFields } from './orderRecords';
import { readDocument } from './readDocument';
import { envelope, nested, recordClass } from './recordTable';

export class DeliveryAddress extends recordClass('pendingOrders', deliveryAddressFields) {}

/** One line of an order. */
export class OrderedItem extends recordClass('pendingOrders', listLineFields) {}

/** One order. */
export class Item extends recordClass('pendingOrders', listOrderFields('fourth', DeliveryAddress, OrderedItem)) {}

export class Data extends recordClass('pendingOrders', orderListFields(Item)) {}

export class PendingOrders extends recordClass('pendingOrders', envelope(nested('data', 'data', Data))) {}

/** Decodes the body of an out-for-delivery list answer. */
export function pendingOrdersFromJson(text: string): PendingOrders {
  return readDocument(text, PendingOrders);
}
