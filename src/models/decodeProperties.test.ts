import * as fc from 'fast-check';

import { MISSING, textInFunctions, toText, withValue, written, type Path } from '../../jest/fixtures/testDocuments';
import { JsonFormatError, JsonTypeError } from './jsonErrors';

type Outcome = { record: { toJson(): unknown } } | { error: JsonTypeError | JsonFormatError };

/** Runs one text-in function; anything thrown other than the two decoding errors fails the test. */
function decodeWith(decode: (text: string) => { toJson(): unknown }, text: string): Outcome {
  try {
    return { record: decode(text) };
  } catch (error) {
    if (error instanceof JsonTypeError || error instanceof JsonFormatError) return { error };
    throw error;
  }
}

/** Every place in a document, the top level included. */
function pathsOf(document: unknown): Path[] {
  const found: Path[] = [[]];
  for (let next = 0; next < found.length; next++) {
    const path = found[next] as Path;
    let value: unknown = document;
    for (const step of path) value = (value as Record<string | number, unknown>)[step];
    if (Array.isArray(value)) value.forEach((_, index) => found.push([...path, index]));
    else if (typeof value === 'object' && value !== null) Object.keys(value).forEach((key) => found.push([...path, key]));
  }
  return found;
}

/** True when `path` leads to a value of `document`. */
function leadsSomewhere(document: unknown, path: readonly (string | number)[]): boolean {
  let value: unknown = document;
  for (const step of path) {
    if (typeof value !== 'object' || value === null || !Object.prototype.hasOwnProperty.call(value, step)) return false;
    value = (value as Record<string | number, unknown>)[step];
  }
  return true;
}

/** Values a backend could get wrong: other kinds, numbers written oddly, nested junk. */
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2, stringUnit: 'binary' }),
  fc.constantFrom(...['7.0', '7e0', '1E2', '-0.0', '-0', '0.5', '9007199254740993', '12345678901234567890', '1e400'].map(written)),
  fc.constantFrom(MISSING, null, '7', 'true', 7, true, [], {}, [1], [{}], [null]),
);

const edits = fc.array(fc.record({ at: fc.nat(), value: replacement }), { minLength: 1, maxLength: 3 });

/** The document with each edit applied in turn at one of its places, chosen by `at`. */
function edited(document: unknown, changes: readonly { at: number; value: unknown }[]): unknown {
  let current = document;
  for (const { at, value } of changes) {
    const paths = pathsOf(current);
    const path = paths[at % paths.length] as Path;
    // The whole document stays an object more often than not, so that decoding goes deep.
    if (path.length > 0) current = withValue(current, path, value);
    else if (at % 4 !== 0 && typeof current === 'object' && current !== null && !Array.isArray(current))
      current = withValue(current, ['unknown'], value);
    else current = value === MISSING ? null : value;
  }
  return current;
}

describe.each(textInFunctions)('$name', ({ decode, type, document }) => {
  it('yields a record or a decoding error for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        const outcome = decodeWith(decode, JSON.stringify(value));
        if ('record' in outcome) expect(outcome.record).toBeInstanceOf(type);
        else expect(outcome.error).toBeInstanceOf(JsonTypeError);
      }),
      { numRuns: 200 },
    );
  });

  it('decodes its documents with values changed anywhere to a record, or fails at a real place', () => {
    fc.assert(
      fc.property(edits, (changes) => {
        const text = toText(edited(document, changes));
        const outcome = decodeWith(decode, text);
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(JsonTypeError);
          const { path } = outcome.error as JsonTypeError;
          expect(leadsSomewhere(JSON.parse(text), path)).toBe(true);
        } else {
          expect(outcome.record).toBeInstanceOf(type);
          // What a record writes, it reads back to the same record.
          const json = JSON.stringify(outcome.record.toJson());
          expect(JSON.stringify(decode(json).toJson())).toBe(json);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('fails with a format error exactly when the text is not JSON', () => {
    const textEdit = fc.record({
      at: fc.nat(),
      cut: fc.integer({ min: 0, max: 3 }),
      insert: fc.string({ unit: fc.constantFrom(...'{}[]",:\\ 0.eE-tn\u0000'.split('')), maxLength: 2 }),
    });
    fc.assert(
      fc.property(textEdit, ({ at, cut, insert }) => {
        const valid = toText(document);
        const place = at % (valid.length + 1);
        const text = valid.slice(0, place) + insert + valid.slice(place + cut);
        let json = true;
        try {
          JSON.parse(text);
        } catch {
          json = false;
        }
        const outcome = decodeWith(decode, text);
        if (!json) expect('error' in outcome && outcome.error).toBeInstanceOf(JsonFormatError);
        else expect('error' in outcome && outcome.error instanceof JsonFormatError).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});
