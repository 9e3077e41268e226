/**
 * A list of listeners, told synchronously and in the order they were added. The one listener
 * mechanism of the app: state objects, pending results, hosts at the root and text fields all keep
 * theirs here. Imports nothing, so every layer may use it.
 */
export class Listeners<Args extends readonly unknown[] = []> {
  private list: ((...args: Args) => void)[] = [];

  /** Adds `listener` (once more if it is there already); the returned function removes this one entry. */
  add(listener: (...args: Args) => void): () => void {
    this.list.push(listener);
    return () => this.remove(listener);
  }

  /** Removes the first entry of `listener`; nothing happens when it is not there. */
  remove(listener: (...args: Args) => void): void {
    const at = this.list.indexOf(listener);
    if (at >= 0) this.list.splice(at, 1);
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /**
   * Tells every listener added before this call, also when one removes itself or another meanwhile.
   * With `onError`, a listener that throws is handed to it and the rest are still told.
   */
  notify(args: Args, onError?: (error: unknown) => void): void {
    for (const listener of [...this.list]) {
      if (!onError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        onError(error);
      }
    }
  }

  clear(): void {
    this.list = [];
  }
}
