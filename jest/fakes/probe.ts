/**
 * Stand-in for src/platform/probe: each look-up waits until the test answers it.
 * Installed by the jest set-up.
 */
import { deferred, type Deferred } from './deferred';

export class HostLookupError extends Error {
  override name = 'HostLookupError';
}

interface Lookup {
  readonly host: string;
  readonly answer: Deferred<boolean>;
}

let lookups: Lookup[] = [];

export const probeFake = {
  /** Every look-up so far, answered or not, in call order. */
  get hosts(): readonly string[] {
    return lookups.map((lookup) => lookup.host);
  },
  get count(): number {
    return lookups.length;
  },
  /** Answers look-up number `index` (0 = first) with `reachable`. */
  answer(index: number, reachable: boolean): void {
    lookupAt(index).answer.resolve(reachable);
  },
  fail(index: number, error: unknown): void {
    lookupAt(index).answer.reject(error);
  },
  reset(): void {
    lookups = [];
  },
};

function lookupAt(index: number): Lookup {
  const lookup = lookups[index];
  if (!lookup) throw new Error(`no look-up number ${index}`);
  return lookup;
}

export function lookupHost(host: string): Promise<boolean> {
  const answer = deferred<boolean>();
  lookups.push({ host, answer });
  return answer.promise;
}

({ HostLookupError, lookupHost }) satisfies typeof import('../../src/platform/probe');
