import { Listeners } from '../../lib/listeners';
import { reportUncaught } from '../../utils/uncaught';
import { answerMessage } from './requestFailure';

/** What a refusal of the rider's token says when its answer has no message of its own. */
export const UNAUTHENTICATED_MESSAGE = 'Unauthenticated: please sign in again';

/** How a session ends: a sign-out the backend agreed to ("success"), or the backend refused the token ("info"). */
export interface SessionEnding {
  readonly kind: 'success' | 'info';
  /** The snack bar's text. */
  readonly message: string;
}

const endings = new Listeners<[SessionEnding]>();
/** Set from the first ending of a session until a new session's header set is made. */
let ended = false;
/** How many sessions have ended. */
let endedSessions = 0;

/** Called with each ending; the app's root closes the session (store, header set, order data, pages). */
export function onSessionEnd(listener: (ending: SessionEnding) => void): () => void {
  return endings.add(listener);
}

/** Ends the current session; a session ends once, whatever else is refused meanwhile. */
export function endSession(ending: SessionEnding): void {
  if (ended) return;
  ended = true;
  endedSessions += 1;
  endings.notify([ending], reportUncaught);
}

/**
 * A mark of the session now, for work that outlasts the app's own control (the photo picker, a
 * download): `sessionStillOn(mark)` is false once that session has ended, and the work's result is dropped.
 */
export function sessionMark(): number {
  return endedSessions;
}

export function sessionStillOn(mark: number): boolean {
  return mark === endedSessions;
}

/** A new header set was made from a stored token: a new session, which can end again. */
export function sessionBegun(): void {
  ended = false;
}

/** What the signed-in rider's session holds beyond the store and the header set (the order data). */
const riderData = new Set<{ discard(): void }>();

/** `data` belongs to the rider signed in: closing the session discards it. Gives the call that lets it go again. */
export function heldForTheRider(data: { discard(): void }): () => void {
  riderData.add(data);
  return () => riderData.delete(data);
}

/** Discards what `heldForTheRider` was given; used by the session's close. */
export function discardRiderData(): void {
  for (const data of riderData) data.discard();
}

/** The "message" of a refusal's answer, or UNAUTHENTICATED_MESSAGE when it has none (or is no JSON object). */
export function refusalMessage(body: () => string): string {
  return answerMessage(body) || UNAUTHENTICATED_MESSAGE;
}
