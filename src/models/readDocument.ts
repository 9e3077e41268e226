/**
 * From a response body to its top-level record, by one of two roads that give the same records and
 * the same failures:
 *
 * - fast: the engine's `JSON.parse`, then the records' kind checks on its tree. `JSON.parse` gives 7
 *   for both 7 and 7.0, so this road is taken only when a scan of the text finds no number written
 *   with a fraction or an exponent outside strings;
 * - strict: our own reader (`strictJson.ts`), which remembers how each number was written. Taken when
 *   the scan finds such a number (or cannot rule one out), and whenever `JSON.parse` fails: for text
 *   that is not JSON the strict reader gives the format error with its position, and where an engine's
 *   `JSON.parse` runs out of stack on deep nesting, the strict reader does not. A type error found on
 *   the fast road is reported by the strict road too, whose message quotes numbers as written.
 */
import { fieldReaders } from './fields';
import { JsonTypeError } from './jsonErrors';
import type { RecordType } from './recordTable';
import type { JsonObject, JsonValue } from './strictJson';

const { parseDocument, topLevelObject } = fieldReaders;

/**
 * Where a number written with a fraction or an exponent can start outside strings: after ':', ','
 * or '[' and any whitespace. The same characters occur inside strings too ("14:05:00.000000Z",
 * "a, 3.5 km"); each place found is then looked at more closely.
 */
const NUMBER_WITH_FRACTION = /[:,[][ \t\n\r]*-?[0-9]+[.eE]/g;
/** A top-level number, which has nothing before it. */
const TOP_LEVEL_NUMBER = /^[ \t\n\r]*-?[0-9]/;
/**
 * A character that cannot stand between two strings of a JSON text (outside strings there are only
 * whitespace, punctuation, numbers and the letters of true, false and null).
 */
const ONLY_IN_STRINGS = /[^\t\n\r {}[\]:,0-9.eE+\-trufalsn]/;
const QUOTE = '"';

/**
 * False when `text` surely has no number written with a fraction or an exponent outside its strings;
 * true when it has one, or may have one. Only looks at characters: the text need not be valid JSON.
 *
 * A place found by the pattern is inside a string when the text between the quote marks around it
 * holds a character that cannot stand outside strings (between two consecutive quote marks the text
 * is either all inside one string or all outside strings, escaped quote marks included). Otherwise it
 * counts as a number. The scan then goes on after that text, so no character is looked at twice.
 */
export function mayHoldWrittenFractions(text: string): boolean {
  if (TOP_LEVEL_NUMBER.test(text)) return true;
  const pattern = NUMBER_WITH_FRACTION;
  pattern.lastIndex = 0;
  for (let found = pattern.exec(text); found !== null; found = pattern.exec(text)) {
    const at = found.index;
    const opening = text.lastIndexOf(QUOTE, at);
    const closing = text.indexOf(QUOTE, at);
    if (opening < 0 || closing < 0 || !ONLY_IN_STRINGS.test(text.slice(opening + 1, closing))) {
      pattern.lastIndex = 0;
      return true;
    }
    pattern.lastIndex = closing;
  }
  return false;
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
      return type.fromJson(tree) as R;
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      // Rare, and the strict reader says how the offending number was written (1e400, not Infinity).
    }
  }
  return type.fromJson(strictTree(text)) as R;
}
