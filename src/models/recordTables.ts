/**
 * The records of every response document, described once as tables of fields: (JSON key, member
 * name, kind), in the record's field order. `scripts/generate-records.ts` turns each document's tables
 * into plain classes in `generated/<document>.ts` (`npm run generate:records`); `npm test` fails while
 * a generated file is not what these tables give.
 *
 * Each class reads the keys in field order (`fromJson`, with the kind checks of `fields.ts`) and
 * writes every key in field order, null for an absent field (`toJson`). Records of different
 * documents can have the same fields (`login.Data` and `editProfile.Data`, the orders of the two
 * lists); each document's classes are types of their own.
 *
 * The order documents share their shape but not their classes: each has its own `Item` and
 * `OrderedItem`. Amounts are texts, as the backend writes them; ids and counts are integers.
 */

/** The JSON kind a field's value must have. */
export type Kind =
  /** A JSON number written as an integer, within the safe integer range. */
  | 'integer'
  /** A JSON string (amounts too: they are texts on the wire). */
  | 'string'
  /** true or false. */
  | 'boolean'
  /** A nested record: a JSON object decoded by the class `type`. */
  | 'record'
  /** A list of records: a JSON array of objects, each decoded by the class `type`. */
  | 'records'
  /** Any JSON value, kept as decoded. */
  | 'any'
  /** A JSON array of any values, kept as decoded. */
  | 'anyList';

export interface Field {
  readonly key: string;
  readonly member: string;
  readonly kind: Kind;
  /** For a nested record or a list of records: the class, of the same document, that decodes it. */
  readonly type?: string;
  /** What the member holds, for the generated class's comments. */
  readonly note?: string;
}

export interface RecordTable {
  /** The class name. */
  readonly name: string;
  readonly fields: readonly Field[];
  readonly note?: string;
}

export interface DocumentTables {
  /** The document's namespace: the module `<document>.ts` and the file `generated/<document>.ts`. */
  readonly document: string;
  /** Its classes, each after the classes it decodes nested values with. */
  readonly records: readonly RecordTable[];
}

const integer = (key: string, member: string, note?: string): Field => ({ key, member, kind: 'integer', note });
const text = (key: string, member: string, note?: string): Field => ({ key, member, kind: 'string', note });
const flag = (key: string, member: string): Field => ({ key, member, kind: 'boolean' });
const nested = (key: string, member: string, type: string): Field => ({ key, member, kind: 'record', type });
const listOf = (key: string, member: string, type: string): Field => ({ key, member, kind: 'records', type });
const anything = (key: string, member: string, note?: string): Field => ({ key, member, kind: 'any', note });
const listOfAnything = (key: string, member: string): Field => ({ key, member, kind: 'anyList' });

/** The envelope every answer has: "success", "data" (the document's payload) and "message". */
const envelope = (data: Field): readonly Field[] => [flag('success', 'success'), data, text('message', 'message')];

/** The rider's record, as the sign-in and the photo upload answers carry it. */
const riderFields = [
  integer('id', 'id'),
  text('name', 'name'),
  text('mobile', 'mobile'),
  integer('role_id', 'roleId'),
  text('role_name', 'roleName'),
  text('photo', 'photo', "Address of the rider's photo."),
  text('access_token', 'accessToken', 'The bearer token, without the "Bearer " prefix.'),
];

/** Where the delivery address is; the same ten fields in every order document. */
const deliveryAddressFields = [
  integer('id', 'id'),
  integer('user_id', 'userId'),
  text('name', 'name'),
  text('street', 'street'),
  text('landmark', 'landmark'),
  text('city', 'city'),
  text('state', 'state'),
  text('zipcode', 'zipcode'),
  text('country', 'country'),
  text('contact', 'contact', "The customer's telephone number, which the details page shows and dials."),
];

/** One line of an order in the two lists. */
const listLineFields = [
  integer('id', 'id'),
  anything('user_id', 'userId', 'Whatever the backend sent, of any JSON kind.'),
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
];

/** One line of the order of a one-order answer: a price and a status of its own. */
const orderLineFields = [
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
];

/** One order without its order number (the one-order answer has none). */
const orderFields = [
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
  nested('delivery_address', 'deliveryAddress', 'DeliveryAddress'),
  listOf('ordered_items', 'orderedItems', 'OrderedItem'),
  text('txn_id', 'txnId'),
  text('txn_status', 'txnStatus'),
  text('status', 'status'),
];

/**
 * One order of a list, its order number placed where that list has it: fourth (after
 * "invoice_id") or last (after "status").
 */
function listOrderFields(orderNoPlace: 'fourth' | 'last'): readonly Field[] {
  const orderNo = text('order_no', 'orderNo');
  return orderNoPlace === 'fourth' ? [...orderFields.slice(0, 3), orderNo, ...orderFields.slice(3)] : [...orderFields, orderNo];
}

/** The payload of every order document: the orders, and their number. */
const orderListFields = [
  listOf('item', 'item', 'Item'),
  integer('total', 'total', 'The number of orders; the list page shows its empty page for 0.'),
];

const documentData = envelope(nested('data', 'data', 'Data'));

export const recordTables: readonly DocumentTables[] = [
  {
    document: 'login',
    records: [
      { name: 'Data', note: 'The signed-in rider.', fields: riderFields },
      { name: 'Login', fields: documentData },
    ],
  },
  {
    document: 'editProfile',
    records: [
      {
        name: 'Data',
        note: 'The rider, with the new photo. Same fields as the sign-in record, but a type of its own.',
        fields: riderFields,
      },
      { name: 'EditProfile', fields: documentData },
    ],
  },
  { document: 'logoutModel', records: [{ name: 'LogoutModel', fields: envelope(listOfAnything('data', 'data')) }] },
  {
    document: 'dashboard',
    records: [
      {
        name: 'Items',
        fields: [
          integer('delivery_list', 'deliveryList', 'Orders out for delivery.'),
          integer('delivered_order', 'deliveredOrder', 'Orders delivered.'),
          integer('total_order', 'totalOrder', 'All orders; no screen shows it.'),
        ],
      },
      { name: 'Data', fields: [nested('items', 'items', 'Items')] },
      { name: 'Dashboard', fields: documentData },
    ],
  },
  {
    document: 'pendingOrders',
    records: [
      { name: 'DeliveryAddress', fields: deliveryAddressFields },
      { name: 'OrderedItem', note: 'One line of an order.', fields: listLineFields },
      { name: 'Item', note: 'One order.', fields: listOrderFields('fourth') },
      { name: 'Data', fields: orderListFields },
      { name: 'PendingOrders', fields: documentData },
    ],
  },
  {
    document: 'deliverdOrders',
    records: [
      { name: 'OrderedItem', note: 'One line of an order.', fields: listLineFields },
      { name: 'DeliveryAddress', fields: deliveryAddressFields },
      { name: 'Item', note: 'One order.', fields: listOrderFields('last') },
      { name: 'Data', fields: orderListFields },
      { name: 'DeliverdOrders', fields: documentData },
    ],
  },
  {
    document: 'orderById',
    records: [
      { name: 'DeliveryAddress', fields: deliveryAddressFields },
      { name: 'OrderedItem', note: 'One line of the order.', fields: orderLineFields },
      { name: 'Item', note: 'The order.', fields: orderFields },
      { name: 'Data', note: 'The order, as the only element of "item".', fields: orderListFields },
      { name: 'OrdersById', fields: documentData },
    ],
  },
];
