import { Listeners } from '../../lib/listeners';
import { isJsonObject, parseJson } from '../../models/strictJson';
import { reportUncaught } from '../../utils/uncaught';

/** What a refusal of the rider's token says when its answer has no message of its own. */
export const UNAUTHENTICATED_MESSAGE = 'Unauthenticated: please sign in again';

/** No token is stored: an authorised request is not sent at all and fails with this at once. */
export class NoSessionError extends Error {
  override name = 'NoSessionError';

  constructor() {
    super('No rider is signed in: the request was not sent');
  }
}

/** How a session ends: a sign-out the backend agreed to ("success"), or the backend refused the token ("info"). */
export interface SessionEnding {
  readonly kind: 'success' | 'info';
  /** The snack bar's text. */
  readonly message: string;
}

const endings = new Listeners<[SessionEnding]>();
/** Set from the first ending of a session until a new session's header set is made. */
let ended = false;

/** Called with each ending; the app's root closes the session (store, header set, order data, pages). */
export function onSessionEnd(listener: (ending: SessionEnding) => void): () => void {
  return endings.add(listener);
}

/** Ends the current session; a session ends once, whatever else is refused meanwhile. */
export function endSession(ending: SessionEnding): void {
  if (ended) return;
  ended = true;
  endings.notify([ending], reportUncaught);
}

/** A new header set was made from a stored token: a new session, which can end again. */
export function sessionBegun(): void {
  ended = false;
}

/** The "message" of a refusal's answer, or UNAUTHENTICATED_MESSAGE when it has none (or is no JSON object). */
export function refusalMessage(body: () => string): string {
  try {
    const tree = parseJson(body());
    const message = isJsonObject(tree) ? tree.message : undefined;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // not a JSON answer: the default text
  }
  return UNAUTHENTICATED_MESSAGE;
}
