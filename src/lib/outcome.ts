/*
 * What a screen's data module hands its page: the outcome of a fetch, the answer it decoded, and a
 * rider's action that came to nothing. A request's failure becomes one of these in one place (see
 * services/apiServices/requestFailure).
 */

/**
 * What a page shows for one answer: still waiting, failed (refused or no answer), an answer that
 * cannot be read, an empty one, or the records.
 */
export type Outcome<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'records'; readonly records: T };

export const WAITING: Outcome<never> = { kind: 'waiting' };
export const FAILED: Outcome<never> = { kind: 'failed' };
export const UNREADABLE: Outcome<never> = { kind: 'unreadable' };
export const EMPTY: Outcome<never> = { kind: 'empty' };

export function records<T>(value: T): Outcome<T> {
  return { kind: 'records', records: value };
}

/** An answer decoded: the document (when the text was one) and what the page shows for it. */
export interface Decoded<D, T> {
  readonly document?: D;
  readonly outcome: Outcome<T>;
}

/**
 * A rider's action that came to nothing, as its page tells it: "ended" for a 401 (the session is
 * over and closes by itself), "refused" for any other refusal and for a request that had no session
 * to go out with.
 */
export type Refusal = 'ended' | 'refused';
