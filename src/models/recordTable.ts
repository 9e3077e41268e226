/**
 * Records described once, as a table of fields: (JSON key, member name, kind), in the record's field
 * order. The table gives the class its members and their TypeScript types, `fromJson` (reading the
 * keys in field order, with the kind checks of `fields.ts`) and `toJson` (writing every key in field
 * order, null for an absent field).
 *
 * `fromJson` takes either the tree of the strict reader or the tree of `JSON.parse`: the same checks
 * run on both (see `readDocument.ts` for when the second one is used).
 *
 * Records of different documents can have the same fields (`login.Data` and `editProfile.Data`, the
 * orders of the two lists); each record type carries its document's name as a declared brand, so
 * TypeScript keeps them apart. The brand exists only in the types.
 */
import { fieldReaders } from './fields';
import type { JsonObject, PlainJson, PlainJsonObject } from './strictJson';

const { anyList, anyValue, bool, copyList, copyValue, int, record, records, str } = fieldReaders;

// The kinds of field, as small numbers: one switch reads them all.
const INTEGER = 0;
const STRING = 1;
const BOOLEAN = 2;
const RECORD = 3;
const RECORDS = 4;
const ANY_VALUE = 5;
const ANY_LIST = 6;
type Kind = typeof INTEGER | typeof STRING | typeof BOOLEAN | typeof RECORD | typeof RECORDS | typeof ANY_VALUE | typeof ANY_LIST;

/** What a nested record or list element needs of its class. */
export interface RecordType<R> {
  new (members?: never): R;
  /** Gives an `R`. */
  fromJson(json: JsonObject): unknown;
}

interface Encodable {
  toJson(): PlainJsonObject;
}

/** One row of a table: `T` is the member's type. */
export interface Field<M extends string = string, T = unknown> {
  readonly key: string;
  readonly member: M;
  readonly kind: Kind;
  /** Decodes a nested record or a list's element. */
  readonly decode: ((json: JsonObject) => Encodable) | undefined;
  /** Only in the types: the member's type. */
  readonly type?: T;
}

function row<M extends string, T>(key: string, member: M, kind: Kind, type?: RecordType<Encodable>): Field<M, T> {
  return { key, member, kind, decode: type && ((json) => type.fromJson(json) as Encodable) };
}

/** A JSON number written as an integer, within the safe integer range. */
export const integer = <M extends string>(key: string, member: M): Field<M, number> => row(key, member, INTEGER);
/** A JSON string (amounts too: they are texts on the wire). */
export const text = <M extends string>(key: string, member: M): Field<M, string> => row(key, member, STRING);
/** true or false. */
export const flag = <M extends string>(key: string, member: M): Field<M, boolean> => row(key, member, BOOLEAN);
/** A nested record: a JSON object decoded by `type`. */
export const nested = <M extends string, R extends Encodable>(key: string, member: M, type: RecordType<R>): Field<M, R> =>
  row(key, member, RECORD, type);
/** A list of records: a JSON array of objects, each decoded by `type`. */
export const listOf = <M extends string, R extends Encodable>(key: string, member: M, type: RecordType<R>): Field<M, readonly R[]> =>
  row(key, member, RECORDS, type);
/** Any JSON value, kept as decoded. */
export const anything = <M extends string>(key: string, member: M): Field<M, PlainJson> => row(key, member, ANY_VALUE);
/** A JSON array of any values, kept as decoded. */
export const listOfAnything = <M extends string>(key: string, member: M): Field<M, readonly PlainJson[]> => row(key, member, ANY_LIST);

type Table = readonly Field[];

/** The members a table gives its record, each absent (undefined) or of its field's type. */
export type Members<F extends Table> = {
  readonly [R in F[number] as R['member']]?: R extends Field<string, infer T> ? T : never;
};

declare const documentBrand: unique symbol;

/** A record of document `D` with the fields of table `F`. */
export type RecordOf<D extends string, F extends Table> = Members<F> & {
  /** Only in the types: the document the record belongs to. */
  readonly [documentBrand]: D;
  /** Every field under its key, in field order; an absent one as null. */
  toJson(): PlainJsonObject;
};

export interface RecordClass<D extends string, F extends Table> {
  /** A record with the given members; the others absent. */
  new (members?: Members<F>): RecordOf<D, F>;
  /** The table the class was made from. */
  readonly fields: F;
  /** The document the class belongs to. */
  readonly document: D;
  /** The record of one decoded JSON object; throws `JsonTypeError` for a value of the wrong kind. */
  fromJson<R>(this: new (members?: Members<F>) => R, json: JsonObject): R;
}

function writeField(kind: Kind, value: unknown): PlainJson {
  if (value === undefined) return null;
  switch (kind) {
    case RECORD:
      return (value as Encodable).toJson();
    case RECORDS:
      return (value as readonly Encodable[]).map((element) => element.toJson());
    case ANY_VALUE:
      return copyValue(value as PlainJson);
    case ANY_LIST:
      return copyList(value as readonly PlainJson[]);
    default:
      return value as PlainJson;
  }
}

type BaseConstructor = new (given?: Readonly<Record<string, unknown>>) => object;

/** A table's `fromJson`: called on the record class, gives a record of it. */
export type FromJson = (this: BaseConstructor, json: JsonObject) => object;

type Decoders = readonly (((json: JsonObject) => Encodable) | undefined)[];

/** `fromJson` as a loop over the fields: works on any engine. */
function loopFromJson(fields: Table, decoders: Decoders): FromJson {
  const count = fields.length;
  const keys = fields.map((field) => field.key);
  const members = fields.map((field) => field.member);
  const kinds = fields.map((field) => field.kind);
  return function fromJson(json) {
    const out = new this() as Record<string, unknown>;
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      const value = json[key];
      let read: unknown;
      if (value === undefined || value === null) read = undefined;
      else {
        switch (kinds[i]) {
          case INTEGER:
            read = typeof value === 'number' && Number.isSafeInteger(value) ? value : int(value, key);
            break;
          case STRING:
            read = typeof value === 'string' ? value : str(value, key);
            break;
          case BOOLEAN:
            read = typeof value === 'boolean' ? value : bool(value, key);
            break;
          case RECORD:
            read = record(value, key, decoders[i] as (json: JsonObject) => Encodable);
            break;
          case RECORDS:
            read = records(value, key, decoders[i] as (json: JsonObject) => Encodable);
            break;
          case ANY_VALUE:
            read = anyValue(value);
            break;
          default:
            read = anyList(value, key);
        }
      }
      out[members[i] as string] = read;
    }
    return out;
  };
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The same `fromJson` as straight-line code, one statement per field, made once per table. A loop
 * reads and writes members by computed names, which engines do far more slowly than by fixed names
 * (on V8, an order list is built in half the time this way). Undefined where the engine compiles no
 * code at run time (a content security policy without 'unsafe-eval'); the loop serves there.
 */
function compiledFromJson(fields: Table, decoders: Decoders): FromJson | undefined {
  if (!fields.every((field) => IDENTIFIER.test(field.member))) return undefined;
  const statements = fields.map(({ key, member, kind }, i) => {
    const k = JSON.stringify(key);
    const check = [
      `typeof v === 'number' && isSafeInteger(v) ? v : int(v, ${k})`,
      `typeof v === 'string' ? v : str(v, ${k})`,
      `typeof v === 'boolean' ? v : bool(v, ${k})`,
      `record(v, ${k}, decoders[${i}])`,
      `records(v, ${k}, decoders[${i}])`,
      `anyValue(v)`,
      `anyList(v, ${k})`,
    ][kind];
    return `v = json[${k}]; out.${member} = v === undefined || v === null ? undefined : ${check};`;
  });
  const source = `return function fromJson(json) { var v; var out = new this(); ${statements.join(' ')} return out; };`;
  try {
    const make = new Function('isSafeInteger', 'int', 'str', 'bool', 'record', 'records', 'anyValue', 'anyList', 'decoders', source) as (
      ...parts: unknown[]
    ) => FromJson;
    return make(Number.isSafeInteger, int, str, bool, record, records, anyValue, anyList, decoders);
  } catch {
    return undefined;
  }
}

/** Both forms of a table's `fromJson`: the compiled one (when the engine allows it) and the loop. */
export function fromJsonForms(fields: Table): { compiled: FromJson | undefined; loop: FromJson } {
  const decoders = fields.map((field) => field.decode);
  return { compiled: compiledFromJson(fields, decoders), loop: loopFromJson(fields, decoders) };
}

/** What a record's members are set from when none are given. */
const NO_MEMBERS: Readonly<Record<string, undefined>> = Object.freeze({});

/**
 * The constructor of a table's records: sets every member, absent ones too, in field order, so that
 * all records of a class share one layout. Where the engine allows, it is compiled to one assignment
 * per member: engines size an object by the assignments they see in its constructor, and a record
 * whose members are set elsewhere is built more slowly (on V8, an order list takes twice as long).
 */
function compiledConstructor(members: readonly string[]): BaseConstructor | undefined {
  if (!members.every((member) => IDENTIFIER.test(member))) return undefined;
  const stores = members.map((member) => `this.${member} = v.${member};`).join(' ');
  try {
    return new Function(
      'NO_MEMBERS',
      `return function TableRecord(given) { var v = given === undefined ? NO_MEMBERS : given; ${stores} };`,
    )(NO_MEMBERS) as BaseConstructor;
  } catch {
    return undefined;
  }
}

function loopConstructor(members: readonly string[]): BaseConstructor {
  return class TableRecord {
    constructor(given: Readonly<Record<string, unknown>> = NO_MEMBERS) {
      const self = this as unknown as Record<string, unknown>;
      for (const member of members) self[member] = given[member];
    }
  };
}

/** Both forms of a table's record constructor: the compiled one (when the engine allows it) and the loop. */
export function constructorForms(fields: Table): { compiled: BaseConstructor | undefined; loop: BaseConstructor } {
  const members = fields.map((field) => field.member);
  return { compiled: compiledConstructor(members), loop: loopConstructor(members) };
}

/**
 * The class of the records of table `fields` in document `document`. Extend it to name it:
 * `export class Items extends recordClass('dashboard', [integer('delivery_list', 'deliveryList')]) {}`.
 */
export function recordClass<D extends string, const F extends Table>(document: D, fields: F): RecordClass<D, F> {
  const count = fields.length;
  const keys = fields.map((field) => field.key);
  const members = fields.map((field) => field.member);
  const kinds = fields.map((field) => field.kind);
  const forms = fromJsonForms(fields);
  const fromJson = forms.compiled ?? forms.loop;
  const constructors = constructorForms(fields);
  const TableRecord = constructors.compiled ?? constructors.loop;

  function toJson(this: Record<string, unknown>): PlainJsonObject {
    const out: PlainJsonObject = {};
    for (let i = 0; i < count; i++) out[keys[i] as string] = writeField(kinds[i] as Kind, this[members[i] as string]);
    return out;
  }

  const method = (value: unknown): PropertyDescriptor => ({ value, writable: true, configurable: true });
  Object.defineProperties(TableRecord, { fields: { value: fields }, document: { value: document }, fromJson: method(fromJson) });
  Object.defineProperty(TableRecord.prototype, 'toJson', method(toJson));
  return TableRecord as unknown as RecordClass<D, F>;
}

/** The envelope every answer has: "success", "data" (the document's payload) and "message". */
export const envelope = <R extends Field<'data'>>(data: R) => [flag('success', 'success'), data, text('message', 'message')] as const;
