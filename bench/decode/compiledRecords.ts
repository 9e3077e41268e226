/**
 * The delivered-orders records as the app built them before they were generated ahead of time: from
 * their field tables at start-up, `fromJson` and the constructor compiled at run time with
 * `new Function` into one statement per field. Kept here, and only here, so that the decoding bench
 * times the generated classes against this form in the same run. Only what decoding needs is kept
 * (no `toJson`, no list of any values, no loop form: this copy refuses to run where nothing can be
 * compiled).
 */
import { fieldReaders } from '../../src/models/fields';
import { readDocument } from '../../src/models/readDocument';
import type { JsonObject } from '../../src/models/strictJson';

const { anyValue, bool, int, record, records, str } = fieldReaders;

const INTEGER = 0;
const STRING = 1;
const BOOLEAN = 2;
const RECORD = 3;
const RECORDS = 4;
const ANY_VALUE = 5;
type Kind = typeof INTEGER | typeof STRING | typeof BOOLEAN | typeof RECORD | typeof RECORDS | typeof ANY_VALUE;

/** A record of this copy: its members by name. */
export type CompiledRecord = Readonly<Record<string, unknown>>;

interface CompiledClass {
  new (given?: CompiledRecord): CompiledRecord;
  fromJson(json: JsonObject): CompiledRecord;
}

interface Field {
  readonly key: string;
  readonly member: string;
  readonly kind: Kind;
  readonly decode: ((json: JsonObject) => CompiledRecord) | undefined;
}

function row(key: string, member: string, kind: Kind, type?: CompiledClass): Field {
  return { key, member, kind, decode: type && ((json) => type.fromJson(json)) };
}

const integer = (key: string, member: string): Field => row(key, member, INTEGER);
const text = (key: string, member: string): Field => row(key, member, STRING);
const flag = (key: string, member: string): Field => row(key, member, BOOLEAN);
const nested = (key: string, member: string, type: CompiledClass): Field => row(key, member, RECORD, type);
const listOf = (key: string, member: string, type: CompiledClass): Field => row(key, member, RECORDS, type);
const anything = (key: string, member: string): Field => row(key, member, ANY_VALUE);

type FromJson = (this: new () => object, json: JsonObject) => object;

/** `fromJson` as straight-line code, one statement per field, made once per table. */
function compiledFromJson(fields: readonly Field[]): FromJson {
  const decoders = fields.map((field) => field.decode);
  const statements = fields.map(({ key, member, kind }, i) => {
    const k = JSON.stringify(key);
    const check = [
      `typeof v === 'number' && isSafeInteger(v) ? v : int(v, ${k})`,
      `typeof v === 'string' ? v : str(v, ${k})`,
      `typeof v === 'boolean' ? v : bool(v, ${k})`,
      `record(v, ${k}, decoders[${i}])`,
      `records(v, ${k}, decoders[${i}])`,
      `anyValue(v)`,
    ][kind];
    return `v = json[${k}]; out.${member} = v === undefined || v === null ? undefined : ${check};`;
  });
  const source = `return function fromJson(json) { var v; var out = new this(); ${statements.join(' ')} return out; };`;
  const make = new Function('isSafeInteger', 'int', 'str', 'bool', 'record', 'records', 'anyValue', 'decoders', source) as (
    ...parts: unknown[]
  ) => FromJson;
  return make(Number.isSafeInteger, int, str, bool, record, records, anyValue, decoders);
}

const NO_MEMBERS: Readonly<Record<string, undefined>> = Object.freeze({});

/** The constructor of a table's records, compiled to one assignment per member. */
function compiledConstructor(members: readonly string[]): new (given?: CompiledRecord) => object {
  const stores = members.map((member) => `this.${member} = v.${member};`).join(' ');
  return new Function('NO_MEMBERS', `return function TableRecord(given) { var v = given === undefined ? NO_MEMBERS : given; ${stores} };`)(
    NO_MEMBERS,
  ) as new (given?: CompiledRecord) => object;
}

/** The class of the records of table `fields`; extend it to name it, as the app did. */
function recordClass(fields: readonly Field[]): CompiledClass {
  const TableRecord = compiledConstructor(fields.map((field) => field.member));
  Object.defineProperty(TableRecord, 'fromJson', { value: compiledFromJson(fields), writable: true, configurable: true });
  return TableRecord as unknown as CompiledClass;
}

const envelope = (data: Field): readonly Field[] => [flag('success', 'success'), data, text('message', 'message')];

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
  text('contact', 'contact'),
];

const listLineFields = [
  integer('id', 'id'),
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
];

const orderFields = (address: CompiledClass, line: CompiledClass): readonly Field[] => [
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
  text('order_no', 'orderNo'),
];

class OrderedItem extends recordClass(listLineFields) {}
class DeliveryAddress extends recordClass(deliveryAddressFields) {}
class Item extends recordClass(orderFields(DeliveryAddress, OrderedItem)) {}
class Data extends recordClass([listOf('item', 'item', Item), integer('total', 'total')]) {}
class DeliverdOrders extends recordClass(envelope(nested('data', 'data', Data))) {}

/** Decodes the body of a delivered list answer into this copy's records. */
export function compiledDeliverdOrdersFromJson(text: string): CompiledRecord {
  return readDocument(text, DeliverdOrders);
}
