import * as fc from 'fast-check';

import { BodyDecodingError, decodeBody } from './bodyText';
import { encodeUtf8, encodeUtf8ByLoop, utf8Decoders } from './utf8';

const BOM = [0xef, 0xbb, 0xbf];
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const utf8 = (text: string): number[] => [...Buffer.from(text, 'utf8')];

describe('UTF-8 decoding', () => {
  it('has all three paths under Node, so each can be tried', () => {
    expect(utf8Decoders.map(({ name }) => name)).toEqual(['TextDecoder', 'engine functions', 'loop']);
  });

  const bodies: [string, Uint8Array, string | undefined][] = [
    ['empty', bytes(), ''],
    ['ASCII', bytes(...utf8('{"a":1}')), '{"a":1}'],
    ['two-, three- and four-byte forms', bytes(...utf8('Zoë — 李 🌶️')), 'Zoë — 李 🌶️'],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a leading byte-order mark, dropped', bytes(...BOM, ...utf8('{}')), '{}'],
    ['a byte-order mark alone', bytes(...BOM), ''],
    ['a second byte-order mark, kept', bytes(...BOM, ...BOM, 0x31), '\ufeff1'],
    ['a byte-order mark inside, kept', bytes(0x31, ...BOM), '1\ufeff'],
    ['a percent sign and escape-looking text', bytes(...utf8('%E9 %% é+')), '%E9 %% é+'],
    ['a cut-off byte-order mark', bytes(0xef, 0xbb), undefined],
    ['a lone continuation byte', bytes(0x7b, 0x80, 0x7d), undefined],
    ['an overlong form', bytes(0xc0, 0xaf), undefined],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), undefined],
    ['a cut-off sequence', bytes(0xe2, 0x82), undefined],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), undefined],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), undefined],
    ['a byte never used', bytes(0x41, 0xff), undefined],
    ['a long ASCII body with one bad byte at the end', bytes(...utf8('x'.repeat(20_000)), 0xc3), undefined],
  ];

  describe.each(utf8Decoders)('by $name', ({ decode }) => {
    it.each(bodies)('%s', (_title, body, text) => {
      expect(decode(body)).toBe(text);
    });
  });

  it('gives the same outcome on every path for any bytes', () => {
    const anyBytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 30 }).map((text) => Uint8Array.from([...BOM, ...utf8(text)])),
      fc.tuple(fc.string({ unit: 'binary', maxLength: 30 }), fc.nat(), fc.integer({ min: 0, max: 255 })).map(([text, at, byte]) => {
        const body = utf8(text);
        body.splice(at % (body.length + 1), 0, byte);
        return Uint8Array.from(body);
      }),
    );
    fc.assert(
      fc.property(anyBytes, (body) => {
        const [first, ...others] = utf8Decoders.map(({ decode }) => decode(body));
        for (const other of others) expect(other).toBe(first);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('UTF-8 encoding', () => {
  it('agrees with the loop, lone surrogates becoming U+FFFD', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.oneof(fc.constantFrom('\ud800', '\udfff', '\ud83d\ude00'), fc.string({ unit: 'binary', maxLength: 1 })) }),
        (text) => {
          expect([...encodeUtf8(text)]).toEqual([...encodeUtf8ByLoop(text)]);
        },
      ),
      { numRuns: 500 },
    );
    expect([...encodeUtf8('a\ud800')]).toEqual([0x61, 0xef, 0xbf, 0xbd]);
  });
});

describe('named one-byte charsets', () => {
  it.each(['us-ascii', 'ascii', 'US-ASCII', 'ansi_x3.4-1968', 'iso646-us'])('"%s" reads ASCII and refuses bytes above 0x7F', (charset) => {
    const type = `application/json; charset=${charset}`;
    expect(decodeBody(bytes(...utf8('{"a":"b"}')), type)).toBe('{"a":"b"}');
    expect(() => decodeBody(bytes(0x7b, 0xe9, 0x7d), type)).toThrow(BodyDecodingError);
    expect(() => decodeBody(bytes(0x80), type)).toThrow(BodyDecodingError);
  });

  it.each(['latin1', 'iso-8859-1', 'cp819', 'iso-ir-100'])('keeps "%s" byte by byte, not as windows-1252', (charset) => {
    expect(decodeBody(bytes(0x80, 0xe9), `text/plain; charset=${charset}`)).toBe('\u0080é');
  });
});
