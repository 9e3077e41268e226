/**
 * The codecs and records on Hermes, the engine of the phones: the bundle the benchmarks use, run in
 * the Hermes VM of hermes-engine-cli. That engine has no TextDecoder, so it takes the other roads.
 */
import { join } from 'node:path';

import { runBundleOnHermes } from '../../../../bench/hermes';
import { ordersDocument, toText, withValue, written } from '../../../../jest/fixtures/testDocuments';
import { decodingOutcome } from '../../../../jest/harness/decodingOutcome';
import { pendingOrdersFromJson } from '../../../models/pendingOrders';
import { decodeUtf8ByLoop } from './utf8';

const utf8 = (text: string): number[] => [...Buffer.from(text, 'utf8')];
const BOM = [0xef, 0xbb, 0xbf];
const BODIES = [
  utf8('{"a":"Zoë — 李 🌶️"}'),
  [...BOM, ...utf8('{}')],
  [...BOM, ...BOM, 0x31],
  [0x31, ...BOM],
  [0xef, 0xbb],
  [0x7b, 0x80, 0x7d],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf],
  [...utf8('x'.repeat(20_000)), 0xc3],
];
/** A customer's name as the backend sends it, and as a byte-by-byte (Latin-1) reading garbles it. */
const NAME = '{"user_name":"Zoë Nkosi-Müller 李"}';
const GARBLED = String.fromCharCode(...utf8(NAME));
/** Content-Type, body, the text it must read as (or the error it must give). */
const TYPED: readonly [string, number[], { value: string } | { error: string }][] = [
  ['application/json; charset=utf-8', utf8(NAME), { value: NAME }],
  ['application/json; charset="UTF-8"', utf8(NAME), { value: NAME }],
  ['text/plain; charset=utf8', utf8(NAME), { value: NAME }],
  ['application/json', utf8(NAME), { value: NAME }],
  ['application/json; charset=iso-8859-1', utf8(NAME), { value: GARBLED }],
  ['text/plain', utf8(NAME), { value: GARBLED }],
  ['application/json; charset=utf-8', [0x7b, 0xc3, 0x7d], { error: 'BodyDecodingError: The answer body is not valid utf-8' }],
];
const ITEM = ['data', 'item', 0];
const DOCUMENTS = [
  toText(withValue(ordersDocument, [...ITEM, 'order_date'], '2026-12-19T14:05:00.000000Z')),
  toText(withValue(ordersDocument, [...ITEM, 'id'], written('7.0'))),
  toText(withValue(ordersDocument, [...ITEM, 'id'], '7')),
  toText(withValue(ordersDocument, [...ITEM, 'ordered_items', 0, 'user_id'], [written('1.5e1')])),
  '{"success":true,}',
];

interface Printed {
  paths: string[];
  bodies: (string | null)[][];
  documents: { fast: boolean; outcome: unknown }[];
  deep: { engine: unknown; ours: unknown };
  typed: unknown[];
}

let printed: Printed;

beforeAll(async () => {
  const entry = join(__dirname, '../../../../jest/harness/hermesChecks.ts');
  printed = JSON.parse(
    await runBundleOnHermes(entry, {
      BODIES: JSON.stringify(BODIES),
      DOCUMENTS: JSON.stringify(DOCUMENTS),
      TYPED: JSON.stringify(TYPED.map(([type, body]) => [type, body])),
    }),
  ) as Printed;
}, 120_000);

describe('on Hermes', () => {
  it('decodes UTF-8 with the engine functions and the loop, as Node does', () => {
    expect(printed.paths).toEqual(['engine functions', 'loop']);
    const expected = BODIES.map((body) => decodeUtf8ByLoop(Uint8Array.from(body)) ?? null);
    expect(printed.bodies).toEqual([expected, expected]);
  });

  it('decodes documents to the records Node gives, by the road Node takes', () => {
    expect(printed.documents.map(({ fast }) => fast)).toEqual([true, false, true, true, false]);
    expect(printed.documents.map((document) => document.outcome)).toEqual(
      DOCUMENTS.map((text) => decodingOutcome(() => pendingOrdersFromJson(text).toJson())),
    );
  });

  it('reads answer bodies by the charset their Content-Type names, without TextDecoder', () => {
    expect(printed.typed).toEqual(TYPED.map(([, , expected]) => expected));
  });

  it('reads nesting deeper than its JSON.parse can', () => {
    expect(printed.deep).toEqual({ engine: { error: expect.stringContaining('RangeError') }, ours: { value: true } });
  });
});
