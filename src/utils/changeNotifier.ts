import { useSyncExternalStore } from 'react';

import { reportUncaught } from './uncaught';

/** A state object that tells its listeners, synchronously and in registration order, when it changes. */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private disposed = false;
  /** Bumped by every notification, so hooks can tell one state from the next. */
  private version = 0;

  addListener(listener: () => void): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get changeCount(): number {
    return this.version;
  }

  /** Every listener is told; one that throws is reported as uncaught and the rest are still told. */
  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Redraws the calling component on every notification of `notifier`. */
export function useListen(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.changeCount,
    () => notifier.changeCount,
  );
}
