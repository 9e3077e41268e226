/**
 * The decoding cases, written once and run on every engine: V8 in the bench's own process, Hermes
 * in its command-line VM (bundled by `hermes.ts`). The whole road of an answer is measured: body
 * bytes -> records (`decodeBody`, then `deliverdOrdersFromJson`), against body bytes -> text by the
 * fastest correct decoder the engine has -> `JSON.parse`.
 */
import { deliverdOrdersFromJson } from '../../src/models/deliverdOrders';
import { decodeBody } from '../../src/services/apiServices/apiBase/bodyText';
import { encodeUtf8, utf8Decoders } from '../../src/services/apiServices/apiBase/utf8';
import { deliveredOrdersDocument } from '../deliveredDocument';
import type { Figure } from '../figures';

const CONTENT_TYPE = 'application/json; charset=utf-8';

export interface Engine {
  /** "v8", "hermes". */
  readonly name: string;
  /** Milliseconds, from any start. */
  now(): number;
  /** A full garbage collection. */
  collect(): void;
}

export interface CaseSettings {
  readonly orders: number;
  /** Measured rounds, after one warm-up round. */
  readonly rounds: number;
  /** Calls per timing, so that a timing of a small document spans many clock ticks. */
  readonly batch: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

interface Pair {
  /** Median of the rounds' ratios: each round times both back to back, which keeps out drifts in load. */
  ratio: number;
  oursMs: number;
  theirsMs: number;
}

/** Times `ours` and `theirs` alternately, each call from a collected heap. */
function comparePair(engine: Engine, { rounds, batch }: CaseSettings, ours: () => unknown, theirs: () => unknown): Pair {
  const time = (run: () => unknown): number => {
    engine.collect();
    const start = engine.now();
    for (let i = 0; i < batch; i++) run();
    return (engine.now() - start) / batch;
  };
  const mine: number[] = [];
  const reference: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = time(ours);
      b = time(theirs);
    } else {
      b = time(theirs);
      a = time(ours);
    }
    // Round 0 warms up.
    if (round === 0) continue;
    mine.push(a);
    reference.push(b);
  }
  return {
    ratio: median(mine.map((ms, i) => ms / Math.max(reference[i] as number, 1e-6))),
    oursMs: median(mine),
    theirsMs: median(reference),
  };
}

/** The fastest correct UTF-8 decoder of this engine, by name. */
export function referenceDecoder(): { name: string; decode: (bytes: Uint8Array) => string } {
  const fastest = utf8Decoders[0];
  if (fastest === undefined) throw new Error('no UTF-8 decoder');
  return {
    name: fastest.name === 'engine functions' ? 'decodeURIComponent(escape(bytes as Latin-1 text))' : fastest.name,
    decode: (bytes) => {
      const text = fastest.decode(bytes);
      if (text === undefined) throw new Error('not UTF-8');
      return text;
    },
  };
}

/** Every figure of one document size on one engine. */
export function runDecodeCase(engine: Engine, settings: CaseSettings): Figure[] {
  const { orders } = settings;
  const text = JSON.stringify(deliveredOrdersDocument(orders));
  const bytes = encodeUtf8(text);
  const reference = referenceDecoder();
  const decoded = deliverdOrdersFromJson(decodeBody(bytes, CONTENT_TYPE));
  if (decoded.data?.item?.length !== orders) throw new Error(`decoded ${decoded.data?.item?.length} orders, expected ${orders}`);

  const label = `${engine.name} ${orders}`;
  const whole = comparePair(
    engine,
    settings,
    () => deliverdOrdersFromJson(decodeBody(bytes, CONTENT_TYPE)),
    () => JSON.parse(reference.decode(bytes)),
  );
  const records = comparePair(
    engine,
    settings,
    () => deliverdOrdersFromJson(text),
    () => JSON.parse(text),
  );
  return [
    { name: `decode bytes->records ${label}`, ratio: whole.ratio },
    { name: `decode text->records ${label}`, ratio: records.ratio },
    { name: `decode bytes->records ${label} time`, value: whole.oursMs, unit: 'ms' },
    { name: `decode bytes->JSON.parse ${label} time`, value: whole.theirsMs, unit: 'ms' },
    { name: `decode reference decoder ${label}`, label: reference.name },
    { name: `decode body size ${label}`, value: bytes.length / 1024, unit: 'KiB' },
  ];
}
