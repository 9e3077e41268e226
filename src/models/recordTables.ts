/**
 * The records of every response document, described once as tables of fields: (JSON key, member
 * name, kind), in the record's field order; a member is named after its key ("role_id" -> "roleId").
 * `scripts/generate-records.ts` turns each document's tables into plain classes in
 * `generated/<document>.ts` (`npm run generate:records`); `npm test` fails while a generated file is
 * not what these tables give.
 *
 * Each class reads the keys in field order (`fromJson`, with the kind checks of `fields.ts`) and
 * writes every key in field order, null for an absent field (`toJson`). Records of different
 * documents can have the same fields (`login.Data` and `editProfile.Data`, the orders of the two
 * lists); each document's classes are types of their own.
 *
 * The order documents share their shape but not their classes: each has its own `Item` and
 * `OrderedItem`. What tables share is generated once, in a file of its own in `generated/` (see `base` and
 * `FieldPart`); each document's file holds one small class a record, which extends it. Amounts are
 * texts, as the backend writes them; ids and counts are integers.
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
  /**
   * The shared class its records are made from, in `generated/<base>Records.ts`: tables with the same base
   * have the same fields, and their code is generated once.
   */
  readonly base: string;
  readonly fields: readonly Field[];
  readonly note?: string;
}

export interface DocumentTables {
  /** The document's namespace: the module `<document>.ts` and the file `generated/<document>.ts`. */
  readonly document: string;
  /** Its classes, each after the classes it decodes nested values with. */
  readonly records: readonly RecordTable[];
}

/**
 * A run of fields that tables of different bases have in common (the same field objects, in the same
 * order): its code is generated once too, and the classes of those bases call it.
 */
export interface FieldPart {
  readonly name: string;
  readonly fields: readonly Field[];
}

/** The member of a key: its words after the first capitalized, "role_id" -> "roleId". */
const memberOf = (key: string): string => key.replace(/_([a-z0-9])/g, (_underscore, letter: string) => letter.toUpperCase());

const field = (kind: Kind, key: string, note?: string, type?: string): Field => ({ key, member: memberOf(key), kind, type, note });
const integer = (key: string, note?: string): Field => field('integer', key, note);
const text = (key: string, note?: string): Field => field('string', key, note);
const flag = (key: string): Field => field('boolean', key);
const nested = (key: string, type: string): Field => field('record', key, undefined, type);
const listOf = (key: string, type: string): Field => field('records', key, undefined, type);
const anything = (key: string, note?: string): Field => field('any', key, note);
const listOfAnything = (key: string): Field => field('anyList', key);
/** Fields of one kind in a row, without notes. */
const integers = (...keys: string[]): Field[] => keys.map((key) => integer(key));
const texts = (...keys: string[]): Field[] => keys.map((key) => text(key));

/** The envelope every answer has: "success", "data" (the document's payload) and "message". */
const envelope = (data: Field): readonly Field[] => [flag('success'), data, text('message')];

/** The rider's record, as the sign-in and the photo upload answers carry it. */
const riderFields = [
  integer('id'),
  ...texts('name', 'mobile'),
  integer('role_id'),
  text('role_name'),
  text('photo', "Address of the rider's photo."),
  text('access_token', 'The bearer token, without the "Bearer " prefix.'),
];

/** Where the delivery address is; the same ten fields in every order document. */
const deliveryAddressFields = [
  ...integers('id', 'user_id'),
  ...texts('name', 'street', 'landmark', 'city', 'state', 'zipcode', 'country'),
  text('contact', "The customer's telephone number, which the details page shows and dials."),
];

/** One line of an order in the two lists. */
const listLineFields = [
  integer('id'),
  anything('user_id', 'Whatever the backend sent, of any JSON kind.'),
  integer('menu_id'),
  ...texts('menu_name', 'description', 'menu_type', 'image'),
  integer('quantity'),
  text('rate'),
  flag('is_discounted'),
  ...texts('discounted_price', 'discount', 'discount_type', 'sub_total', 'total'),
];

/** One line of the order of a one-order answer: a price and a status of its own. */
const orderLineFields = [
  ...integers('id', 'menu_id'),
  ...texts('menu_name', 'description'),
  integer('quantity'),
  ...texts('price', 'discount', 'discount_type', 'total', 'status', 'sub_total', 'image'),
];

/** The first fields of every order: its ids. */
const orderStart: FieldPart = { name: 'OrderStart', fields: integers('id', 'user_id', 'invoice_id') };

/** The rest of every order, after its ids (and, in the out-for-delivery list, its order number). */
const orderRest: FieldPart = {
  name: 'OrderRest',
  fields: [
    integer('restaurant_id'),
    ...texts('user_name', 'contact_no', 'sub_total', 'tax', 'total_amount', 'order_date'),
    nested('delivery_address', 'DeliveryAddress'),
    listOf('ordered_items', 'OrderedItem'),
    ...texts('txn_id', 'txn_status', 'status'),
  ],
};

/** The runs of fields that tables of different bases share. */
export const fieldParts: readonly FieldPart[] = [orderStart, orderRest];

/** One order without its order number (the one-order answer has none). */
const orderFields = [...orderStart.fields, ...orderRest.fields];

/**
 * One order of a list, its order number placed where that list has it: fourth (after
 * "invoice_id") or last (after "status").
 */
function listOrderFields(orderNoPlace: 'fourth' | 'last'): readonly Field[] {
  const orderNo = text('order_no');
  return orderNoPlace === 'fourth' ? [...orderStart.fields, orderNo, ...orderRest.fields] : [...orderFields, orderNo];
}

/** The payload of every order document: the orders, and their number. */
const orderListFields = [listOf('item', 'Item'), integer('total', 'The number of orders; the list page shows its empty page for 0.')];

const documentData = envelope(nested('data', 'Data'));

export const recordTables: readonly DocumentTables[] = [
  {
    document: 'login',
    records: [
      { name: 'Data', base: 'Rider', note: 'The signed-in rider.', fields: riderFields },
      { name: 'Login', base: 'Envelope', fields: documentData },
    ],
  },
  {
    document: 'editProfile',
    records: [
      {
        name: 'Data',
        base: 'Rider',
        note: 'The rider, with the new photo. Same fields as the sign-in record, but a type of its own.',
        fields: riderFields,
      },
      { name: 'EditProfile', base: 'Envelope', fields: documentData },
    ],
  },
  {
    document: 'logoutModel',
    records: [{ name: 'LogoutModel', base: 'ListEnvelope', fields: envelope(listOfAnything('data')) }],
  },
  {
    document: 'dashboard',
    records: [
      {
        name: 'Items',
        base: 'OrderCounts',
        fields: [
          integer('delivery_list', 'Orders out for delivery.'),
          integer('delivered_order', 'Orders delivered.'),
          integer('total_order', 'All orders; no screen shows it.'),
        ],
      },
      { name: 'Data', base: 'DashboardData', fields: [nested('items', 'Items')] },
      { name: 'Dashboard', base: 'Envelope', fields: documentData },
    ],
  },
  {
    document: 'pendingOrders',
    records: [
      { name: 'DeliveryAddress', base: 'DeliveryAddress', fields: deliveryAddressFields },
      { name: 'OrderedItem', base: 'ListLine', note: 'One line of an order.', fields: listLineFields },
      { name: 'Item', base: 'OrderNumberFourth', note: 'One order.', fields: listOrderFields('fourth') },
      { name: 'Data', base: 'OrderList', fields: orderListFields },
      { name: 'PendingOrders', base: 'Envelope', fields: documentData },
    ],
  },
  {
    document: 'deliverdOrders',
    records: [
      { name: 'OrderedItem', base: 'ListLine', note: 'One line of an order.', fields: listLineFields },
      { name: 'DeliveryAddress', base: 'DeliveryAddress', fields: deliveryAddressFields },
      { name: 'Item', base: 'OrderNumberLast', note: 'One order.', fields: listOrderFields('last') },
      { name: 'Data', base: 'OrderList', fields: orderListFields },
      { name: 'DeliverdOrders', base: 'Envelope', fields: documentData },
    ],
  },
  {
    document: 'orderById',
    records: [
      { name: 'DeliveryAddress', base: 'DeliveryAddress', fields: deliveryAddressFields },
      { name: 'OrderedItem', base: 'OrderLine', note: 'One line of the order.', fields: orderLineFields },
      { name: 'Item', base: 'Order', note: 'The order.', fields: orderFields },
      { name: 'Data', base: 'OrderList', note: 'The order, as the only element of "item".', fields: orderListFields },
      { name: 'OrdersById', base: 'Envelope', fields: documentData },
    ],
  },
];
