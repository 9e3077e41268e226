import * as fc from 'fast-check';

import { JsonFormatError } from './jsonErrors';
import { JsonNumber, parseJson, toPlainJson, type JsonValue } from './strictJson';

/** What parseJson makes of a text, as plain values, or the class of what it threw. */
function ours(text: string): { value: unknown } | { error: unknown } {
  try {
    return { value: toPlainJson(parseJson(text)) };
  } catch (error) {
    return { error };
  }
}

function theirs(text: string): { value: unknown } | { rejected: true } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { rejected: true };
  }
}

/** Both readers accept the text with the same value, or both reject it (ours with a format error). */
function expectSameAsJsonParse(text: string): void {
  const mine = ours(text);
  const reference = theirs(text);
  if ('value' in reference) {
    expect(mine).toEqual({ value: reference.value });
    // Key order too, which toEqual does not look at.
    expect(JSON.stringify('value' in mine ? mine.value : undefined)).toBe(JSON.stringify(reference.value));
  } else {
    expect('error' in mine && mine.error).toBeInstanceOf(JsonFormatError);
  }
}

describe('parseJson agrees with JSON.parse', () => {
  it.each([
    ['integers and signs', '[0, -0, 7, -7, 123456789012345]'],
    ['fractions and exponents', '[7.0, 7e0, 1E2, 1e+2, 1e-2, -0.0, 0.5, -12.25E-3]'],
    ['numbers beyond the safe range and beyond doubles', '[9007199254740993, 123456789012345678901234567890, 1e400, -1e400, 1e-400]'],
    ['literals', '[true, false, null]'],
    ['every simple escape', '"\\" \\\\ \\/ \\b \\f \\n \\r \\t"'],
    ['\\u escapes in both cases', '"\\u0041\\u00e9\\u00E9\\u20AC\\u0000"'],
    ['a surrogate pair written as escapes', '"\\ud83d\\ude00 \\uD83C\\uDF55"'],
    ['lone surrogates, escaped and raw', '["\\ud800", "\\udfff x", "\ud800"]'],
    ['raw text outside ASCII', '"Zoë, 李小龙, crème brûlée 🌶️, \u2028 \u2029 \u007f"'],
    ['escapes next to plain text and at both ends', '["\\nab", "ab\\n", "a\\"b\\"c", "\\\\"]'],
    ['all four whitespace characters everywhere', ' \t\n\r{ \t\n\r"a" \t\n\r: \t\n\r[ 1 , 2 ] \t\n\r} \t\n\r'],
    ['nested containers', '{"a":{"b":[{},[],[{}],{"c":[[1]]}]},"d":[]}'],
    ['a repeated key keeps its first place and last value', '{"a":1,"b":2,"a":3}'],
    ['"__proto__" is an ordinary key', '{"__proto__":{"x":1},"constructor":2}'],
    ['keys that look like indexes', '{"b":1,"2":2,"1":3,"":4}'],
    ['escaped keys', '{"a\\u0062":1,"\\"":2}'],
    ['a lone top-level string', '"x"'],
    ['a lone top-level literal', ' null '],
    ['an empty object at the top', '{}'],
    ['an empty array at the top', '[]'],
  ])('%s', (_title, text) => {
    expect('value' in theirs(text)).toBe(true);
    expectSameAsJsonParse(text);
  });

  it.each([
    ['empty text', ''],
    ['only whitespace', ' \n'],
    ['a leading zero', '01'],
    ['a leading zero after the sign', '-01'],
    ['a fraction without digits', '1.'],
    ['a fraction without an integer part', '.5'],
    ['a plus sign', '+1'],
    ['an exponent without digits', '1e'],
    ['an exponent sign without digits', '1e+'],
    ['a hexadecimal number', '0x10'],
    ['NaN and Infinity', '[NaN]'],
    ['a cut literal', 'tru'],
    ['a capitalised literal', 'True'],
    ['a trailing comma in an array', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a missing value', '[,1]'],
    ['an unquoted key', '{a:1}'],
    ['single quotes', "{'a':1}"],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '[1 2]'],
    ['a raw tab in a string', '"a\tb"'],
    ['a raw NUL in a string', '"a\u0000b"'],
    ['a raw line feed in a string', '"a\nb"'],
    ['an unknown escape', '"\\x41"'],
    ['a capital U escape', '"\\U0041"'],
    ['a short \\u escape', '"\\u12"'],
    ['a \\u escape with a non-hex digit', '"\\u12g4"'],
    ['an unclosed string', '"abc'],
    ['a string closed by an escaped quote only', '"abc\\"'],
    ['an unclosed array', '[1, [2]'],
    ['an unclosed object', '{"a":{}'],
    ['a closing bracket too many', '[1]]'],
    ['mismatched brackets', '[1}'],
    ['text after the value', '{"a":1} x'],
    ['two values', '{}{}'],
    ['a byte order mark', '\ufeff{}'],
    ['a no-break space as whitespace', '\u00a0[]'],
    ['a line separator as whitespace', '[\u2028]'],
    ['a comment', '// note\n1'],
  ])('rejects %s', (_title, text) => {
    expect(theirs(text)).toEqual({ rejected: true });
    expectSameAsJsonParse(text);
  });

  it.each([
    ['[1,]', 3],
    ['{"a":1 "b":2}', 7],
    ['"abc', 4],
    ['[1] x', 4],
  ])('reports where %j goes wrong', (text, position) => {
    expect(() => parseJson(text)).toThrow(expect.objectContaining({ name: 'JsonFormatError', position }));
  });

  it('reads nesting far deeper than a recursive reader could, and copies it out', () => {
    const depth = 100_000;
    for (const [open, close] of [
      ['[', ']'],
      ['{"k":', '}'],
    ] as const) {
      const text = open.repeat(depth) + '1' + close.repeat(depth);
      let value: unknown = toPlainJson(parseJson(text));
      let levels = 0;
      while (typeof value === 'object' && value !== null) {
        value = Array.isArray(value) ? value[0] : (value as { k: unknown }).k;
        levels++;
      }
      expect([levels, value]).toEqual([depth, 1]);
      expect(() => parseJson(text.slice(0, -1))).toThrow(JsonFormatError);
    }
  });

  const texts = fc.oneof(
    fc.jsonValue({ stringUnit: 'binary' }).map((value) => JSON.stringify(value)),
    fc.jsonValue({ stringUnit: 'grapheme' }).map((value) => JSON.stringify(value, null, '\t')),
    fc.jsonValue().map((value) => JSON.stringify(value, null, 2)),
  );

  it('on random valid texts', () => {
    fc.assert(fc.property(texts, expectSameAsJsonParse), { numRuns: 300 });
  });

  it('on random texts one edit away from valid ones', () => {
    const edit = fc.record({
      at: fc.nat(),
      cut: fc.integer({ min: 0, max: 2 }),
      insert: fc.string({ unit: fc.constantFrom(...'{}[]",:\\ 0123456789.eE+-tfnulrsx\t\n\r\u0000\u00e9\ud800'.split('')), maxLength: 2 }),
    });
    fc.assert(
      fc.property(texts, edit, (text, { at, cut, insert }) => {
        const place = at % (text.length + 1);
        expectSameAsJsonParse(text.slice(0, place) + insert + text.slice(place + cut));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('how parseJson keeps numbers', () => {
  it.each<[string, JsonValue]>([
    ['7', 7],
    ['-7', -7],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['7.0', new JsonNumber('7.0', 7)],
    ['7e0', new JsonNumber('7e0', 7)],
    ['1E2', new JsonNumber('1E2', 100)],
    ['-0.0', new JsonNumber('-0.0', -0)],
    ['0.5', new JsonNumber('0.5', 0.5)],
    ['9007199254740992', new JsonNumber('9007199254740992', 9007199254740992)],
    ['12345678901234567890', new JsonNumber('12345678901234567890', 12345678901234567890)],
  ])('%s', (text, expected) => {
    const value = parseJson(text);
    expect(value).toStrictEqual(expected);
    expect(toPlainJson(value)).toBe(JSON.parse(text));
  });

  it('tells integers too large to hold from numbers written with a fraction', () => {
    expect([parseJson('12345678901234567890'), parseJson('1.5'), parseJson('1e3')].map((n) => (n as JsonNumber).writtenAsInteger)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('turns kept numbers back into plain ones, copying containers', () => {
    const tree = parseJson('{"a":[7.0,{"b":1e2}],"c":3}');
    const plain = toPlainJson(tree);
    expect(plain).toStrictEqual({ a: [7, { b: 100 }], c: 3 });
    expect((plain as { a: unknown }).a).not.toBe((tree as { a: unknown }).a);
  });
});
