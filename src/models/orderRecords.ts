/**
 * The tables of the three order documents (out for delivery, delivered, one order). The documents
 * share their shape but not their classes: each module makes its own classes from these tables, with
 * its own `Item` and `OrderedItem`. Amounts are texts, as the backend writes them; ids and counts are
 * integers.
 */
import { anything, flag, integer, listOf, nested, text, type RecordType } from './recordTable';
import type { PlainJsonObject } from './strictJson';

interface Encodable {
  toJson(): PlainJsonObject;
}

/** Where the delivery address is; the same ten fields in every order document. */
export const deliveryAddressFields = [
  integer('id', 'id'),
  integer('user_id', 'userId'),
  text('name', 'name'),
  text('street', 'street'),
  text('landmark', 'landmark'),
  text('city', 'city'),
  text('state', 'state'),
  text('zipcode', 'zipcode'),
  text('country', 'country'),
  /** The customer's telephone number, which the details page shows and dials. */
  text('contact', 'contact'),
] as const;

/** One line of an order in the two lists. */
export const listLineFields = [
  integer('id', 'id'),
  /** Whatever the backend sent, of any JSON kind. */
  anything('user_id', 'userId'),
  integer('menu_id', 'menuId'),
  text('menu_name', 'menuName'),
  text('description', 'description'),
  text('menu_type', 'menuType'),
  text('image', 'image'),
  integer('quantity', 'quantity'),
  text('rate', 'rate'),
  flag('is_discounted', 'isDiscounted'),
  text('discounted_price', 'discountedPrice'),
  text('discount', 'discount'),
  text('discount_type', 'discountType'),
  text('sub_total', 'subTotal'),
  text('total', 'total'),
] as const;

/** One line of the order of a one-order answer: a price and a status of its own. */
export const orderLineFields = [
  integer('id', 'id'),
  integer('menu_id', 'menuId'),
  text('menu_name', 'menuName'),
  text('description', 'description'),
  integer('quantity', 'quantity'),
  text('price', 'price'),
  text('discount', 'discount'),
  text('discount_type', 'discountType'),
  text('total', 'total'),
  text('status', 'status'),
  text('sub_total', 'subTotal'),
  text('image', 'image'),
] as const;

/** One order without its order number (the one-order answer has none). */
export function orderFields<A extends Encodable, L extends Encodable>(address: RecordType<A>, line: RecordType<L>) {
  return [
    integer('id', 'id'),
    integer('user_id', 'userId'),
    integer('invoice_id', 'invoiceId'),
    integer('restaurant_id', 'restaurantId'),
    text('user_name', 'userName'),
    text('contact_no', 'contactNo'),
    text('sub_total', 'subTotal'),
    text('tax', 'tax'),
    text('total_amount', 'totalAmount'),
    text('order_date', 'orderDate'),
    nested('delivery_address', 'deliveryAddress', address),
    listOf('ordered_items', 'orderedItems', line),
    text('txn_id', 'txnId'),
    text('txn_status', 'txnStatus'),
    text('status', 'status'),
  ] as const;
}

/**
 * One order of a list, its order number placed where that list has it: fourth (after
 * "invoice_id") or last (after "status").
 */
export function listOrderFields<A extends Encodable, L extends Encodable>(
  orderNoPlace: 'fourth' | 'last',
  address: RecordType<A>,
  line: RecordType<L>,
) {
  const fields = orderFields(address, line);
  const orderNo = text('order_no', 'orderNo');
  return orderNoPlace === 'fourth' ? [...fields.slice(0, 3), orderNo, ...fields.slice(3)] : [...fields, orderNo];
}

/** The payload of every order document: the orders, and their number. */
export const orderListFields = <I extends Encodable>(item: RecordType<I>) =>
  [
    listOf('item', 'item', item),
    /** The number of orders; the list page shows its empty page for 0. */
    integer('total', 'total'),
  ] as const;
