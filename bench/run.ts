/**
 * Decoding speed of the delivered-orders answer: `deliverdOrdersFromJson` (strict reader + records)
 * against plain `JSON.parse` on the same text, in one process.
 *
 *   npm run bench             10,000 orders, 25 measured rounds of each
 *   npm run bench -- 2000 30  orders, rounds
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { deliverdOrdersFromJson } from '../src/models/deliverdOrders';
import { deliveredOrdersDocument } from './deliveredDocument';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const orders = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 25);
const warmUp = 3;

const text = JSON.stringify(deliveredOrdersDocument(orders));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

let peakHeap = 0;
let peakRss = 0;

/** Time of one call, starting from a collected heap; also the heap still held by its result. */
function measure(decode: () => unknown): { ms: number; retained: number } {
  collect();
  const before = process.memoryUsage().heapUsed;
  const start = process.hrtime.bigint();
  let result: unknown = decode();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const memory = process.memoryUsage();
  peakHeap = Math.max(peakHeap, memory.heapUsed);
  peakRss = Math.max(peakRss, memory.rss);
  collect();
  const retained = process.memoryUsage().heapUsed - before;
  result = undefined;
  void result;
  return { ms, retained };
}

const decoded = deliverdOrdersFromJson(text);
const decodedOrders = decoded.data?.item?.length ?? 0;
if (decodedOrders !== orders) throw new Error(`decoded ${decodedOrders} orders, expected ${orders}`);

const strict: number[] = [];
const plain: number[] = [];
let strictRetained = 0;
let plainRetained = 0;
for (let round = 0; round < warmUp + rounds; round++) {
  // Alternate which one goes first, so neither always meets the other's garbage.
  const pair =
    round % 2 === 0
      ? [measure(() => deliverdOrdersFromJson(text)), measure(() => JSON.parse(text))]
      : [measure(() => JSON.parse(text)), measure(() => deliverdOrdersFromJson(text))].reverse();
  const [ours, theirs] = pair as [{ ms: number; retained: number }, { ms: number; retained: number }];
  if (round < warmUp) continue;
  strict.push(ours.ms);
  plain.push(theirs.ms);
  strictRetained = Math.max(strictRetained, ours.retained);
  plainRetained = Math.max(plainRetained, theirs.retained);
}

const strictMedian = median(strict);
const plainMedian = median(plain);
console.log(`document: ${orders} orders, ${mb(Buffer.byteLength(text))} of JSON as UTF-8 (${text.length} UTF-16 units)`);
console.log(`rounds: ${rounds} measured after ${warmUp} warm-up rounds, heap collected before each call`);
console.log(`deliverdOrdersFromJson  median ${strictMedian.toFixed(1)} ms  (min ${Math.min(...strict).toFixed(1)}, max ${Math.max(...strict).toFixed(1)})`);
console.log(`JSON.parse              median ${plainMedian.toFixed(1)} ms  (min ${Math.min(...plain).toFixed(1)}, max ${Math.max(...plain).toFixed(1)})`);
const pairedRatios = strict.map((ms, round) => ms / (plain[round] as number));
console.log(`ratio                   ${(strictMedian / plainMedian).toFixed(2)} x JSON.parse (goal: at most 2.00)`);
// Less sensitive to other load on the machine: each round's two calls run back to back.
console.log(`ratio within rounds     median ${median(pairedRatios).toFixed(2)}, best times ${(Math.min(...strict) / Math.min(...plain)).toFixed(2)}`);
console.log(`heap held by the result: records ${mb(strictRetained)}, JSON.parse tree ${mb(plainRetained)}`);
console.log(`peak heapUsed ${mb(peakHeap)}, peak rss sampled ${mb(peakRss)}, max rss of the process ${mb(process.resourceUsage().maxRSS * 1024)}`);
