/**
 * From a response body to its top-level record, by one of two roads that give the same records and
 * the same failures:
 *
 * - fast: the engine's `JSON.parse`, then the records' kind checks on its tree. `JSON.parse` gives 7
 *   for both 7 and 7.0, which matters only where an integer field reads the number. This road is
 *   taken when a scan of the text finds no object member whose value is a number written with a
 *   fraction or an exponent;
 * - strict: our own reader (`strictJson.ts`), which remembers how each number was written. Taken when
 *   the scan finds such a member (or cannot rule one out), and whenever `JSON.parse` fails: for text
 *   that is not JSON the strict reader gives the format error with its position, and where an engine's
 *   `JSON.parse` runs out of stack on deep nesting, the strict reader does not. A type error found on
 *   the fast road is reported by the strict road too, whose message quotes numbers as written.
 */
import { fieldReaders } from './fields';
import { JsonTypeError } from './jsonErrors';
import type { JsonObject, JsonValue } from './strictJson';

const { parseDocument, topLevelObject } = fieldReaders;

/** A record class, as far as decoding a document needs it. */
export interface RecordType<R> {
  /** The record of one decoded JSON object; throws `JsonTypeError` for a value of the wrong kind. */
  fromJson(json: JsonObject): R;
}

/**
 * An object member whose value is a number written with a fraction or an exponent: a closing quote
 * (of the key), a colon, then the number. Integer fields are object members, so they read nothing
 * else; a number anywhere else decodes the same on both roads (an array element or the top level
 * is never an integer field, and fields that keep any value keep the number's value, which
 * `JSON.parse` gives too).
 *
 * Text inside strings does not match: timestamps such as "2026-12-19T14:05:00.000000Z" and texts such
 * as "3.5 km" have no quote mark right before the colon, since a quote mark inside a string is
 * escaped. Where it does match (a string holding \":1.5), the strict road is taken for nothing.
 * Starting with a fixed character, the pattern is far cheaper to run than one that follows strings
 * (on Hermes, about two thirds of a `JSON.parse`, against more than one).
 */
const MEMBER_WITH_FRACTION = /"[ \t\n\r]*:[ \t\n\r]*-?[0-9]+[.eE]/;

/** True when `text` may have an object member that is a number written with a fraction or an exponent. */
export function mayHoldWrittenFractions(text: string): boolean {
  return MEMBER_WITH_FRACTION.test(text);
}

/** The tree of `JSON.parse`, or undefined when it fails (whatever the reason). */
function engineTree(text: string): { tree: JsonValue } | undefined {
  try {
    return { tree: JSON.parse(text) as JsonValue };
  } catch {
    return undefined;
  }
}

/** The top-level object of `text` by the strict reader. */
export function strictTree(text: string): JsonObject {
  return parseDocument(text);
}

/** The top-level object of `text` by `JSON.parse`, when the fast road may be taken. */
export function fastTree(text: string): JsonObject | undefined {
  if (mayHoldWrittenFractions(text)) return undefined;
  const parsed = engineTree(text);
  return parsed && topLevelObject(parsed.tree);
}

/**
 * The record `type` of the whole body `text`. Throws `JsonFormatError` for text that is not JSON and
 * `JsonTypeError` for a value of the wrong kind anywhere; never returns part of a record.
 */
export function readDocument<R>(text: string, type: RecordType<R>): R {
  const tree = fastTree(text);
  if (tree !== undefined) {
    try {
      return type.fromJson(tree);
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      // Rare, and the strict reader says how the offending number was written (1e400, not Infinity).
    }
  }
  return type.fromJson(strictTree(text));
}

/**
 * `readDocument` in steps, with `pause` awaited between them (the scan with `JSON.parse`, then the
 * records), so that a long body never holds the caller's thread for more than one step at a time. The
 * scan is short beside the parse, and a pause between them cost the rider up to a frame for nothing.
 * The same records and the same failures as `readDocument`.
 */
export async function readDocumentInSteps<R>(text: string, type: RecordType<R>, pause: () => Promise<void>): Promise<R> {
  await pause();
  const parsed = mayHoldWrittenFractions(text) ? undefined : engineTree(text);
  if (parsed !== undefined) {
    const tree = topLevelObject(parsed.tree);
    await pause();
    try {
      return type.fromJson(tree);
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
    }
  }
  return type.fromJson(strictTree(text));
}
