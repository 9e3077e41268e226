/**
 * A strict JSON reader (RFC 8259) that remembers how each number was written.
 *
 * `JSON.parse` gives 7 for both "7" and "7.0", but our records accept only numbers written as
 * integers in integer fields. `parseJson` therefore builds the same tree as `JSON.parse` except for
 * numbers:
 *
 * - a number written as an integer (no fraction, no exponent) whose value is a safe integer
 *   (|n| <= 2^53 - 1) is a plain JS number;
 * - every other number (7.0, 7e0, 1E2, -0.0, 0.5, or an integer too large to be held exactly such as
 *   12345678901234567890) is a `JsonNumber` that keeps the text as written and its value as
 *   `JSON.parse` would give it. An integer field rejects it with a type error; fields that keep any
 *   JSON value turn it back into a plain number (`toPlainJson`).
 *
 * Everything else matches `JSON.parse`: the same grammar (only space, tab, LF and CR as whitespace; no
 * trailing commas, no leading zeros, no comments; trailing text after the value is an error), all string
 * escapes (\uXXXX pairs give the surrogate pair, lone surrogates are kept as code units), a repeated key
 * keeps its first place and its last value, and "__proto__" is an ordinary own key. Nesting depth is
 * limited only by memory: the reader keeps its own stack instead of recursing.
 */
import { JsonFormatError } from './jsonErrors';

/** A number that was not written as a safe integer; see the module comment. */
export class JsonNumber {
  /** The number exactly as written in the text. */
  readonly text: string;
  /** Its value, as `JSON.parse` gives it. */
  readonly value: number;

  constructor(text: string, value: number) {
    this.text = text;
    this.value = value;
  }

  /** True for an integer too large to be held exactly (no fraction, no exponent in the text). */
  get writtenAsInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }
}

/** A value of the tree `parseJson` builds. */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Plain JSON values, as `JSON.parse` gives them and `JSON.stringify` takes them. */
export type PlainJson = null | boolean | number | string | PlainJson[] | PlainJsonObject;
export interface PlainJsonObject {
  [key: string]: PlainJson;
}

/** True for a JSON object of the tree (not an array, not a `JsonNumber`). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

// Character codes.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_T = 116;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** Where the last string or number read by `readString` / `readNumber` ended. */
let after = 0;

function describeAt(text: string, i: number): string {
  if (i >= text.length) return 'unexpected end of text';
  const c = text.charCodeAt(i);
  const shown = c < SPACE || c === 0x7f ? `\\u${c.toString(16).padStart(4, '0')}` : text.charAt(i);
  return `unexpected character '${shown}'`;
}

function fail(text: string, i: number, expected: string): never {
  throw new JsonFormatError(`${describeAt(text, i)}, expected ${expected}`, i);
}

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 97 && lower <= LOWER_F) return lower - 87;
  return -1;
}

/** The rest of a string that holds a backslash at `i`; `start` is just after the opening quote. */
function readEscapedString(text: string, start: number, i: number): string {
  let out = '';
  let chunk = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      after = i + 1;
      return out + text.slice(chunk, i);
    }
    if (c === BACKSLASH) {
      out += text.slice(chunk, i);
      const e = text.charCodeAt(i + 1);
      switch (e) {
        case QUOTE:
          out += '"';
          break;
        case BACKSLASH:
          out += '\\';
          break;
        case SLASH:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case LOWER_F:
          out += '\f';
          break;
        case LOWER_N:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case LOWER_T:
          out += '\t';
          break;
        case 117: {
          const h0 = hexValue(text.charCodeAt(i + 2));
          const h1 = hexValue(text.charCodeAt(i + 3));
          const h2 = hexValue(text.charCodeAt(i + 4));
          const h3 = hexValue(text.charCodeAt(i + 5));
          if ((h0 | h1 | h2 | h3) < 0) {
            const bad = h0 < 0 ? i + 2 : h1 < 0 ? i + 3 : h2 < 0 ? i + 4 : i + 5;
            fail(text, bad, 'four hexadecimal digits after \\u');
          }
          out += String.fromCharCode((h0 << 12) | (h1 << 8) | (h2 << 4) | h3);
          i += 4;
          break;
        }
        default:
          fail(text, i + 1, 'an escape character (one of "\\/bfnrtu)');
      }
      i += 2;
      chunk = i;
      continue;
    }
    if (!(c >= SPACE)) fail(text, i, c !== c ? 'the closing quote' : 'no control character inside a string');
    i++;
  }
}

/** A string whose opening quote is at `i - 1`. */
function readString(text: string, i: number): string {
  const start = i;
  for (;;) {
    const c = text.charCodeAt(i);
    // Most characters (lower case letters, everything outside ASCII) are above the backslash.
    if (c > BACKSLASH) {
      i++;
      continue;
    }
    if (c === QUOTE) {
      after = i + 1;
      return text.slice(start, i);
    }
    if (c === BACKSLASH) return readEscapedString(text, start, i);
    // Also catches the end of the text, where charCodeAt gives NaN.
    if (!(c >= SPACE)) fail(text, i, c !== c ? 'the closing quote' : 'no control character inside a string');
    i++;
  }
}

/** A number starting at `i` (a minus sign or a digit). */
function readNumber(text: string, i: number): number | JsonNumber {
  const start = i;
  let c = text.charCodeAt(i);
  const negative = c === MINUS;
  if (negative) c = text.charCodeAt(++i);
  let value = 0;
  if (c === ZERO) {
    c = text.charCodeAt(++i);
  } else if (c > ZERO && c <= NINE) {
    do {
      value = value * 10 + (c - ZERO);
      c = text.charCodeAt(++i);
    } while (c >= ZERO && c <= NINE);
  } else {
    fail(text, i, 'a digit');
  }
  const integerEnd = i;
  if (c === DOT) {
    c = text.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) fail(text, i, 'a digit after the decimal point');
    do c = text.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  if (c === LOWER_E || c === UPPER_E) {
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) fail(text, i, 'a digit in the exponent');
    do c = text.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  after = i;
  if (i === integerEnd) {
    // Up to 15 digits the running value is exact; longer ones are read from the text.
    if (i - start <= (negative ? 16 : 15)) return negative ? -value : value;
    const exact = Number(text.slice(start, i));
    if (Number.isSafeInteger(exact)) return exact;
  }
  const written = text.slice(start, i);
  return new JsonNumber(written, Number(written));
}

/**
 * Keys repeat from one object to the next: every order of a list has the same keys in the same order.
 * For each place an object can sit (the key it is stored under), the reader remembers the keys of the
 * last object there, by their place in the object, and tries that key first: when the text holds it,
 * the key is taken without slicing and is already internalised, which makes storing it much cheaper.
 * Keys that are not predicted are internalised through a table, so every distinct key text is
 * internalised once per parse.
 */
type KeyPredictor = string[];

/** Predictors by the key their objects are stored under ('' at the top level). */
let predictors = new Map<string, KeyPredictor>();
/** Each distinct key text met in this parse, as the internalised string. */
let interned = new Map<string, string>();

function predictorFor(place: string): KeyPredictor {
  let predictor = predictors.get(place);
  if (predictor === undefined) {
    predictor = [];
    predictors.set(place, predictor);
  }
  return predictor;
}

function internalised(key: string): string {
  let shared = interned.get(key);
  if (shared === undefined) {
    shared = Object.keys({ [key]: 0 })[0] ?? key;
    interned.set(shared, shared);
  }
  return shared;
}

/**
 * The key at place `index` of an object (0 for the first), its opening quote at `i`; sets `after`
 * past the closing quote.
 */
function readKey(text: string, i: number, index: number, predictor: KeyPredictor): string {
  const guess = predictor[index];
  if (guess !== undefined && text.startsWith(guess, i + 1) && text.charCodeAt(i + 1 + guess.length) === QUOTE) {
    after = i + 2 + guess.length;
    return guess;
  }
  const key = readString(text, i + 1);
  // Only a key written without escapes can be recognised by its text.
  if (after - i - 2 !== key.length) return key;
  const shared = internalised(key);
  if (index <= predictor.length) predictor[index] = shared;
  return shared;
}

function setMember(target: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/**
 * Reads the whole text as one JSON value; see the module comment for the tree it builds.
 * Throws `JsonFormatError` when the text is not valid JSON.
 */
export function parseJson(text: string): JsonValue {
  const length = text.length;
  predictors = new Map();
  interned = new Map();
  // The open containers below the current one, and for each the key its child will be stored under
  // and the key predictor of its objects.
  const parents: (JsonValue[] | JsonObject)[] = [];
  const parentKeys: string[] = [];
  const parentPredictors: KeyPredictor[] = [];
  const parentKeyIndexes: number[] = [];
  let current: JsonValue[] | JsonObject | undefined;
  let currentIsArray = false;
  let key = '';
  let predictor = predictorFor('');
  // The place of the current key in the current object.
  let keyIndex = 0;
  let value: JsonValue;
  let i = 0;
  let c: number;

  for (;;) {
    // A value starts here.
    c = text.charCodeAt(i);
    while (c <= SPACE && (c === SPACE || c === LF || c === CR || c === TAB)) c = text.charCodeAt(++i);
    if (c === QUOTE) {
      value = readString(text, i + 1);
      i = after;
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      value = readNumber(text, i);
      i = after;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const opensArray = c === OPEN_BRACKET;
      c = text.charCodeAt(++i);
      while (c <= SPACE && (c === SPACE || c === LF || c === CR || c === TAB)) c = text.charCodeAt(++i);
      if (opensArray ? c === CLOSE_BRACKET : c === CLOSE_BRACE) {
        i++;
        value = opensArray ? [] : {};
      } else {
        if (current !== undefined) {
          parents.push(current);
          parentKeys.push(key);
          parentPredictors.push(predictor);
          parentKeyIndexes.push(keyIndex);
        }
        if (opensArray) {
          current = [];
          currentIsArray = true;
        } else {
          if (c !== QUOTE) fail(text, i, "a string key or '}'");
          predictor = predictorFor(key);
          keyIndex = 0;
          key = readKey(text, i, 0, predictor);
          i = after;
          c = text.charCodeAt(i);
          while (c <= SPACE && (c === SPACE || c === LF || c === CR || c === TAB)) c = text.charCodeAt(++i);
          if (c !== COLON) fail(text, i, "':' after the key");
          i++;
          current = {};
          currentIsArray = false;
        }
        continue;
      }
    } else if (c === LOWER_T && text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (c === LOWER_F && text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (c === LOWER_N && text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      fail(text, i, 'a JSON value');
    }

    // A value is complete: store it and close every container that ends after it.
    for (;;) {
      c = text.charCodeAt(i);
      while (c <= SPACE && (c === SPACE || c === LF || c === CR || c === TAB)) c = text.charCodeAt(++i);
      if (current === undefined) {
        if (i < length) fail(text, i, 'the end of the text');
        return value;
      }
      if (currentIsArray) {
        (current as JsonValue[]).push(value);
        if (c === COMMA) {
          i++;
          break;
        }
        if (c !== CLOSE_BRACKET) fail(text, i, "',' or ']'");
      } else {
        setMember(current as JsonObject, key, value);
        if (c === COMMA) {
          c = text.charCodeAt(++i);
          while (c <= SPACE && (c === SPACE || c === LF || c === CR || c === TAB)) c = text.charCodeAt(++i);
          if (c !== QUOTE) fail(text, i, 'a string key');
          key = readKey(text, i, ++keyIndex, predictor);
          i = after;
          c = text.charCodeAt(i);
          while (c <= SPACE && (c === SPACE || c === LF || c === CR || c === TAB)) c = text.charCodeAt(++i);
          if (c !== COLON) fail(text, i, "':' after the key");
          i++;
          break;
        }
        if (c !== CLOSE_BRACE) fail(text, i, "',' or '}'");
      }
      i++;
      value = current;
      current = parents.pop();
      currentIsArray = Array.isArray(current);
      key = parentKeys.pop() ?? '';
      predictor = parentPredictors.pop() ?? predictor;
      keyIndex = parentKeyIndexes.pop() ?? 0;
    }
  }
}

/**
 * The plain JSON value of a tree value: `JsonNumber`s become their numbers, arrays and objects are
 * copied (so the result shares nothing with the tree). Works without recursion, at any depth.
 */
export function toPlainJson(value: JsonValue): PlainJson {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof JsonNumber) return value.value;
  const root: PlainJson[] | PlainJsonObject = Array.isArray(value) ? [] : {};
  // Pairs of (source container, its copy) still to fill.
  const work: [JsonValue[] | JsonObject, PlainJson[] | PlainJsonObject][] = [[value, root]];
  for (let job = work.pop(); job !== undefined; job = work.pop()) {
    const [source, copy] = job;
    const copyChild = (child: JsonValue): PlainJson => {
      if (typeof child !== 'object' || child === null) return child;
      if (child instanceof JsonNumber) return child.value;
      const childCopy: PlainJson[] | PlainJsonObject = Array.isArray(child) ? [] : {};
      work.push([child, childCopy]);
      return childCopy;
    };
    if (Array.isArray(source)) {
      const target = copy as PlainJson[];
      for (const child of source) target.push(copyChild(child));
    } else {
      const target = copy as PlainJsonObject;
      for (const name of Object.keys(source)) {
        const child = source[name];
        if (child !== undefined) setMember(target as JsonObject, name, copyChild(child));
      }
    }
  }
  return root;
}

/** The functions as one object, for modules that bind them locally. */
export const strictJson = { parseJson, toPlainJson, isJsonObject } as const;
