import type { Refusal } from '../../lib/outcome';
import { debugLog } from '../../utils/log';
import { failureOf, refusalOf, type RequestFailure } from './requestFailure';

/** No answer came (no route, a dropped connection, a failed look-up), or none in time. */
export function answerLost(failure: RequestFailure): boolean {
  return failure.kind === 'transport' || failure.kind === 'timeout';
}

/**
 * What came of a change the rider asked for (a delivery, an assignment): "done"; its refusal; or,
 * when its answer was lost, what the backend now says: `lookUp` reads it again and tells whether the
 * change is there ("done") or not ("failed"). A look-up that fails in its turn is "failed" too ("ended"
 * for a 401: the session is over and closes by itself). Any other failure of the change rejects as it came.
 */
export async function changeOutcome(change: Promise<unknown>, lookUp: () => Promise<boolean>): Promise<'done' | 'failed' | Refusal> {
  try {
    await change;
    return 'done';
  } catch (error) {
    const failure = failureOf(error);
    if (!answerLost(failure)) {
      const refusal = refusalOf(failure);
      if (refusal === undefined) throw error;
      return refusal;
    }
    debugLog(error instanceof Error ? error.message : String(error));
  }
  try {
    return (await lookUp()) ? 'done' : 'failed';
  } catch (error) {
    return refusalOf(failureOf(error)) === 'ended' ? 'ended' : 'failed';
  }
}
