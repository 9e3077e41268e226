/**
 * What a screen's data module hands its page for one answer: still waiting, failed (refused or no
 * answer), an answer that cannot be read, an empty one, or the records.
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
