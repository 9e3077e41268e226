import { useCallback, useSyncExternalStore } from 'react';

import { Listeners } from '../lib/listeners';
import { reportUncaught } from './uncaught';

/** A state object that tells its listeners, synchronously and in registration order, when it changes. */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private disposed = false;
  /** Bumped by every notification, so hooks can tell one state from the next. */
  private version = 0;

  addListener(listener: () => void): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  get hasListeners(): boolean {
    return !this.listeners.isEmpty;
  }

  get changeCount(): number {
    return this.version;
  }

  /** Every listener is told; one that throws is reported as uncaught and the rest are still told. */
  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    this.listeners.notify([], reportUncaught);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/**
 * Redraws the calling component on every notification of `notifier`. Subscribed once per notifier,
 * not again on each redraw: a redraw that lands after the notifier was discarded (a session ending)
 * does not reach it.
 */
export function useListen(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.changeCount,
    () => notifier.changeCount,
  );
}
