/** Runs the decoding cases inside the Hermes VM; `hermes.ts` bundles this file. Prints the figures as JSON. */
import { runDecodeCase, type CaseSettings } from './cases';

declare const print: (text: string) => void;
declare const gc: () => void;
/** Put in by the bundler. */
declare const HERMES_CASES: readonly CaseSettings[];

const engine = { name: 'hermes', now: () => Date.now(), collect: () => gc() };
print(JSON.stringify(HERMES_CASES.flatMap((settings) => runDecodeCase(engine, settings))));
