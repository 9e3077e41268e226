import { useEffect, useRef } from 'react';

import type { Pending } from '../../../utils/pending';
import { answerLost } from '../../apiServices/lostAnswer';
import { failureOf } from '../../apiServices/requestFailure';

/** Whether `fetch` came to nothing for want of an answer (not a refusal, not an answer that cannot be read). */
export function failedInTransport(fetch: Pending<unknown>): boolean {
  const state = fetch.state;
  return state.status === 'failed' && answerLost(failureOf(state.error));
}

/**
 * Calls `onBack` each time the connectivity monitor's flag turns from false to true while `shown()`
 * says the page is the one shown: the page then runs again its fetches that failed while the network
 * was gone.
 */
export function useWhenBackOnline(isOnline: boolean | undefined, shown: () => boolean, onBack: () => void): void {
  const before = useRef(isOnline);
  const latest = useRef({ shown, onBack });
  latest.current = { shown, onBack };
  useEffect(() => {
    const wasOnline = before.current;
    before.current = isOnline;
    if (wasOnline === false && isOnline === true && latest.current.shown()) latest.current.onBack();
  }, [isOnline]);
}
