/**
 * Field readers shared by the records' `fromJson`. Each takes the raw value found under a key (or
 * undefined when the key is missing) and the key itself, for the error message:
 *
 * - a missing key or a null value gives undefined (the field is absent);
 * - a value of the field's JSON kind is returned as it is; nothing is converted (no "7" -> 7, no
 *   1 -> true, no 7.0 -> 7);
 * - anything else throws a `JsonTypeError` naming the key.
 *
 * Nested records and lists add their key (and index) to the path of a failure inside them, so the
 * message of the error that reaches the caller holds the whole way down from the top-level object.
 *
 * The generated record classes (`generated/`) call them, except where a value already has its
 * field's kind: they check that themselves and skip the call. The readers take the tree `parseJson`
 * builds, where 7.0 and 7 differ, or the tree of `JSON.parse` for a text that has no number written
 * with a fraction or an exponent (see `readDocument.ts`).
 */
import { JsonTypeError } from './jsonErrors';
import { JsonNumber, strictJson, type JsonObject, type JsonValue, type PlainJson } from './strictJson';

// Local bindings: a call through an imported binding can cost a property lookup each time (the
// CommonJS form that bundlers and tsx give modules), and these run for every value of a document.
const { isJsonObject, parseJson, toPlainJson } = strictJson;

/** Longest number text quoted whole in a message; a longer one is cut. */
const QUOTED_LENGTH = 24;

/** `text` for a message: whole when short, else its start and its length. */
export function quoted(text: string): string {
  return text.length <= QUOTED_LENGTH ? text : `${text.slice(0, QUOTED_LENGTH)}... ${text.length} characters`;
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber) {
    return value.writtenAsInteger
      ? `an integer too large to be held exactly (${quoted(value.text)})`
      : `a number written with a fraction or an exponent (${quoted(value.text)})`;
  }
  switch (typeof value) {
    case 'string':
      // Not the text itself: error messages reach logs, and a body may hold personal data or tokens.
      return 'a string';
    case 'number':
      if (!Number.isInteger(value)) return `a number (${quoted(String(value))})`;
      return Number.isSafeInteger(value) ? `an integer (${value})` : `an integer too large to be held exactly (${quoted(String(value))})`;
    case 'boolean':
      return `a boolean (${value})`;
    default:
      return 'an object';
  }
}

function wrongKind(key: string | undefined, expected: string, value: JsonValue): JsonTypeError {
  return new JsonTypeError(key === undefined ? [] : [key], `expected ${expected}, found ${describe(value)}`);
}

/** A JSON number written as an integer, within the safe integer range. */
export function int(value: JsonValue | undefined, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Numbers of the strict tree are all safe integers; the check matters for objects from elsewhere.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongKind(key, 'an integer', value);
}

export function str(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a string', value);
}

export function bool(value: JsonValue | undefined, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'true or false', value);
}

function inside(error: unknown, ...segments: (string | number)[]): unknown {
  return error instanceof JsonTypeError ? error.within(...segments) : error;
}

/** A nested record: a JSON object decoded by `fromJson`. */
export function record<T>(value: JsonValue | undefined, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  try {
    return fromJson(value);
  } catch (error) {
    throw inside(error, key);
  }
}

/** A list of records: a JSON array whose every element is an object decoded by `fromJson`, in order. */
export function records<T>(value: JsonValue | undefined, key: string, fromJson: (json: JsonObject) => T): readonly T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  const out: T[] = [];
  let index = 0;
  try {
    for (; index < value.length; index++) {
      const element = value[index] as JsonValue;
      if (!isJsonObject(element)) throw wrongKind(undefined, 'an object', element);
      out.push(fromJson(element));
    }
  } catch (error) {
    throw inside(error, key, index);
  }
  return out;
}

/** Any JSON value, kept as decoded (as the plain value `JSON.parse` would give). */
export function anyValue(value: JsonValue | undefined): PlainJson | undefined {
  if (value === undefined || value === null) return undefined;
  return toPlainJson(value);
}

/** A list of any JSON values, each kept as decoded. */
export function anyList(value: JsonValue | undefined, key: string): readonly PlainJson[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return toPlainJson(value) as PlainJson[];
}

/** A copy of a list of any values, for `toJson`. */
export function copyList(list: readonly PlainJson[] | undefined): PlainJson[] | null {
  return list === undefined ? null : (toPlainJson(list as PlainJson[]) as PlainJson[]);
}

/** A copy of any value, for `toJson`. */
export function copyValue(value: PlainJson | undefined): PlainJson {
  return value === undefined ? null : toPlainJson(value);
}

/**
 * Parses a whole response body: throws `JsonFormatError` for text that is not JSON and `JsonTypeError`
 * when the top-level value is not an object.
 */
export function parseDocument(text: string): JsonObject {
  return topLevelObject(parseJson(text));
}

/** The top-level value of a document, which must be an object; else a `JsonTypeError`. */
export function topLevelObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(undefined, 'an object at the top level', value);
  return value;
}

/**
 * What a record class's constructor takes: any of the record's members (its fields, not `toJson`);
 * the others are absent.
 */
export type Members<R> = {
  readonly [K in keyof R as K extends 'toJson' ? never : K extends string ? K : never]?: R[K];
};

/** The readers as one object, for modules that bind them locally (see above). */
export const fieldReaders = {
  int,
  str,
  bool,
  record,
  records,
  anyValue,
  anyList,
  copyValue,
  copyList,
  parseDocument,
  topLevelObject,
} as const;
