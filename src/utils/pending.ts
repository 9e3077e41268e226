import { useMemo, useSyncExternalStore } from 'react';

import { Listeners } from '../lib/listeners';
import { FAILED, WAITING, type Decoded } from '../lib/outcome';
import { reportUncaught } from './uncaught';

export type PendingState<T> =
  { readonly status: 'waiting' } | { readonly status: 'done'; readonly value: T } | { readonly status: 'failed'; readonly error: unknown };

/**
 * A single-completion value that remembers its outcome, so several screens can wait on one
 * request and a late reader gets the outcome at once. A failure that nobody was waiting for
 * goes to the uncaught-error report and is still kept for later readers.
 */
export class Pending<T> {
  private current: PendingState<T> = { status: 'waiting' };
  private readonly listeners = new Listeners();
  private read = false;
  private firstRead: (() => void) | undefined;
  readonly promise: Promise<T>;

  /**
   * The pending result of `start`, which is handed a promise that settles when the result is first
   * read (waited on or subscribed to): a long answer's body can wait for a reader.
   */
  static whenRead<T>(start: (read: Promise<void>) => Promise<T>): Pending<T> {
    let wanted: () => void = () => undefined;
    const read = new Promise<void>((resolve) => (wanted = resolve));
    const pending = new Pending(start(read));
    pending.firstRead = wanted;
    return pending;
  }

  constructor(source: Promise<T>) {
    this.promise = source;
    source.then(
      (value) => this.settle({ status: 'done', value }),
      (error: unknown) => {
        const unread = !this.read;
        this.settle({ status: 'failed', error });
        if (unread) reportUncaught(error);
      },
    );
  }

  get state(): PendingState<T> {
    return this.current;
  }

  /** Calls `onChange` when the outcome arrives; counts as reading the result. */
  subscribe = (onChange: () => void): (() => void) => {
    this.markRead();
    return this.listeners.add(onChange);
  };

  /** Waits for the outcome (a failure rejects); counts as reading the result. */
  wait(): Promise<T> {
    this.markRead();
    return this.promise;
  }

  private markRead(): void {
    this.read = true;
    this.firstRead?.();
  }

  private settle(next: PendingState<T>): void {
    this.current = next;
    this.listeners.notify([]);
  }
}

/** The current state of `pending`; the component redraws when it settles. */
export function usePending<T>(pending: Pending<T>): PendingState<T> {
  return useSyncExternalStore(
    pending.subscribe,
    () => pending.state,
    () => pending.state,
  );
}

/**
 * The outcome of a pending answer text: waiting, failed, or what `decode` makes of the text, decoded
 * once per answer. `decode` must be the same function from draw to draw (a module-level one).
 */
export function useDecodedAnswer<D, T>(pending: Pending<string>, decode: (text: string) => Decoded<D, T>): Decoded<D, T> {
  const state = usePending(pending);
  return useMemo(() => {
    if (state.status === 'waiting') return { outcome: WAITING };
    if (state.status === 'failed') return { outcome: FAILED };
    return decode(state.value);
  }, [state, decode]);
}

/**
 * `decode` made to run once per answer, outside any draw: the first look at an answer starts it as the
 * answer arrives (a failed answer gives "failed" without decoding), and every later look, from any
 * draw, gets the same result. `decode` may take several tasks; until it is done the outcome is waiting.
 */
export function decodedOncePerAnswer<D, T>(
  decode: (text: string) => Promise<Decoded<D, T>>,
): (pending: Pending<string>) => Pending<Decoded<D, T>> {
  const decoded = new WeakMap<Pending<string>, Pending<Decoded<D, T>>>();
  return (pending) => {
    let result = decoded.get(pending);
    if (result === undefined) {
      result = new Pending(pending.wait().then(decode, (): Decoded<D, T> => ({ outcome: FAILED })));
      decoded.set(pending, result);
    }
    return result;
  };
}

/** The decoded outcome of `pending` by `decodeOnce` (from `decodedOncePerAnswer`); the component redraws when it is done. */
export function useDecodedOnce<D, T>(
  pending: Pending<string>,
  decodeOnce: (pending: Pending<string>) => Pending<Decoded<D, T>>,
): Decoded<D, T> {
  const state = usePending(decodeOnce(pending));
  if (state.status === 'waiting') return { outcome: WAITING };
  if (state.status === 'failed') return { outcome: FAILED };
  return state.value;
}
