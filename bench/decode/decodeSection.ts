/**
 * Decoding speed of the delivered-orders answer, on V8 and on Hermes, for a long list (10,000
 * orders) and a short one (20). Goals: at most 1.5x on V8 and 3x on Hermes for bytes -> records, and
 * at most 1.1x for the generated records against the copy of the records compiled at run time.
 */
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { BenchSection, Figure } from '../figures';
import { runBundleOnHermes } from '../hermes';
import { runDecodeCase, type CaseSettings } from './cases';

const V8_CASES: readonly CaseSettings[] = [
  { orders: 10_000, rounds: 15, batch: 1 },
  { orders: 20, rounds: 31, batch: 400 },
];
const HERMES_CASES: readonly CaseSettings[] = [
  { orders: 10_000, rounds: 5, batch: 1 },
  { orders: 20, rounds: 15, batch: 100 },
];

export const decodeSection: BenchSection = {
  name: 'decode',
  async run() {
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const v8 = { name: 'v8', now: () => performance.now(), collect };
    const figures: Figure[] = V8_CASES.flatMap((settings) => runDecodeCase(v8, settings));
    const printed = await runBundleOnHermes(join(__dirname, 'hermesEntry.ts'), { HERMES_CASES: JSON.stringify(HERMES_CASES) });
    figures.push(...(JSON.parse(printed) as Figure[]));
    return figures;
  },
};
