/**
 * The decoding cases, written once and run on every engine: V8 in the bench's own process, Hermes
 * in its command-line VM (bundled by `hermes.ts`). The whole road of an answer is measured: body
 * bytes -> records (`decodeBody`, then `deliverdOrdersFromJson`), against body bytes -> text by the
 * fastest correct decoder the engine has -> `JSON.parse`, and against the same road through the
 * records as they were compiled at run time before they were generated ahead of time (a copy kept in
 * `compiledRecords.ts`).
 */
import { deliverdOrdersFromJson } from '../../src/models/deliverdOrders';
import { decodeBody } from '../../src/services/apiServices/apiBase/bodyText';
import { encodeUtf8, utf8Decoders } from '../../src/services/apiServices/apiBase/utf8';
import { deliveredOrdersDocument } from '../deliveredDocument';
import type { Figure } from '../figures';
import { compiledDeliverdOrdersFromJson } from './compiledRecords';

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

/**
 * Times the runs in turn, each call from a collected heap, for one warm-up round and then `rounds`
 * measured ones; each round starts with the next run, so that none always goes first. Gives each
 * run's milliseconds per call, a round each.
 */
function timeRounds(engine: Engine, { rounds, batch }: CaseSettings, runs: readonly (() => unknown)[]): number[][] {
  const time = (run: () => unknown): number => {
    engine.collect();
    const start = engine.now();
    for (let i = 0; i < batch; i++) run();
    return (engine.now() - start) / batch;
  };
  const timings = runs.map((): number[] => []);
  for (let round = 0; round <= rounds; round++) {
    for (let i = 0; i < runs.length; i++) {
      const which = (round + i) % runs.length;
      const ms = time(runs[which] as () => unknown);
      if (round > 0) timings[which]?.push(ms);
    }
  }
  return timings;
}

/** Median of the rounds' ratios: the runs of one round are timed back to back, which keeps out drifts in load. */
function ratio(ours: readonly number[], theirs: readonly number[]): number {
  return median(ours.map((ms, i) => ms / Math.max(theirs[i] as number, 1e-6)));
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

/** Bytes -> records against bytes -> `JSON.parse`, at most, by engine. */
const BYTES_TO_RECORDS_GOAL: Readonly<Record<string, number>> = { v8: 1.5, hermes: 3 };
/** The generated records against the kept copy of the records compiled at run time, at most. */
const AGAINST_COMPILED_GOAL = 1.1;

/** Every figure of one document size on one engine. */
export function runDecodeCase(engine: Engine, settings: CaseSettings): Figure[] {
  const { orders } = settings;
  const text = JSON.stringify(deliveredOrdersDocument(orders));
  const bytes = encodeUtf8(text);
  const reference = referenceDecoder();
  const decoded = deliverdOrdersFromJson(decodeBody(bytes, CONTENT_TYPE));
  if (decoded.data?.item?.length !== orders) throw new Error(`decoded ${decoded.data?.item?.length} orders, expected ${orders}`);
  if (JSON.stringify(compiledDeliverdOrdersFromJson(text)) !== JSON.stringify(decoded))
    throw new Error('the compiled copy decodes the document to other records');

  const label = `${engine.name} ${orders}`;
  const [generated, compiled, parsed] = timeRounds(engine, settings, [
    () => deliverdOrdersFromJson(decodeBody(bytes, CONTENT_TYPE)),
    () => compiledDeliverdOrdersFromJson(decodeBody(bytes, CONTENT_TYPE)),
    () => JSON.parse(reference.decode(bytes)),
  ]) as [number[], number[], number[]];
  const [textRecords, textParsed] = timeRounds(engine, settings, [() => deliverdOrdersFromJson(text), () => JSON.parse(text)]) as [
    number[],
    number[],
  ];
  return [
    { name: `decode bytes->records ${label}`, ratio: ratio(generated, parsed), goal: BYTES_TO_RECORDS_GOAL[engine.name] },
    { name: `decode bytes->records compiled copy ${label}`, ratio: ratio(compiled, parsed) },
    { name: `decode generated vs compiled copy ${label}`, ratio: ratio(generated, compiled), goal: AGAINST_COMPILED_GOAL },
    { name: `decode text->records ${label}`, ratio: ratio(textRecords, textParsed) },
    { name: `decode bytes->records ${label} time`, value: median(generated), unit: 'ms' },
    { name: `decode bytes->records compiled copy ${label} time`, value: median(compiled), unit: 'ms' },
    { name: `decode bytes->JSON.parse ${label} time`, value: median(parsed), unit: 'ms' },
    { name: `decode reference decoder ${label}`, label: reference.name },
    { name: `decode body size ${label}`, value: bytes.length / 1024, unit: 'KiB' },
  ];
}
