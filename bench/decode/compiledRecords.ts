/**
 * The delivered-orders records as the app built them before they were generated ahead of time: from
 * their field tables at start-up, `fromJson` and the constructor compiled at run time with
 * `new Function` into one statement per field, each class a subclass of the compiled constructor.
 * Kept here, and only here, so that the decoding bench times the generated classes against this form
 * in the same run; it takes the same tables (`recordTables.ts`). Only what decoding needs is kept
 * (no `toJson`, no list of any values, no loop form: this copy refuses to run where nothing can be
 * compiled).
 */
import { fieldReaders } from '../../src/models/fields';
import { readDocument } from '../../src/models/readDocument';
import { recordTables } from '../../src/models/recordTables';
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

const KINDS: Readonly<Record<string, Kind>> = {
  integer: INTEGER,
  string: STRING,
  boolean: BOOLEAN,
  record: RECORD,
  records: RECORDS,
  any: ANY_VALUE,
};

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

/** The class of the records of table `fields`; the app extended it to name it. */
function recordClass(fields: readonly Field[]): CompiledClass {
  const TableRecord = compiledConstructor(fields.map((field) => field.member));
  Object.defineProperty(TableRecord, 'fromJson', { value: compiledFromJson(fields), writable: true, configurable: true });
  return TableRecord as unknown as CompiledClass;
}

/** The classes of one document, made from its tables (the same tables the generated classes come from). */
function documentClasses(document: string): Record<string, CompiledClass> {
  const classes: Record<string, CompiledClass> = {};
  for (const { name, fields } of recordTables.find((tables) => tables.document === document)?.records ?? []) {
    const rows = fields.map(({ key, member, kind, type }): Field => {
      const nested = type === undefined ? undefined : classes[type];
      const compiledKind = KINDS[kind];
      if (compiledKind === undefined) throw new Error(`no ${kind} fields in this copy`);
      return { key, member, kind: compiledKind, decode: nested && ((json) => nested.fromJson(json)) };
    });
    classes[name] = class extends recordClass(rows) {};
  }
  return classes;
}

const { DeliverdOrders } = documentClasses('deliverdOrders');

/** Decodes the body of a delivered list answer into this copy's records. */
export function compiledDeliverdOrdersFromJson(text: string): CompiledRecord {
  if (DeliverdOrders === undefined) throw new Error('no delivered-orders tables');
  return readDocument(text, DeliverdOrders);
}
