/** Fake of src/platform/focus.ts: records where the focus was put, the watched pages and what was given back. */
type Watcher = (control: unknown) => void;

export const focusFake = {
  /** The targets of moveFocus, in order. */
  moved: [] as unknown[],
  /** The controls restoreFocus was asked to focus again, in order. */
  restored: [] as unknown[],
  /** What restoreFocus answers: whether the control was still there. */
  restores: true,
  watchers: new Map<unknown, Watcher>(),
  reset(): void {
    this.moved = [];
    this.restored = [];
    this.restores = true;
    this.watchers.clear();
  },
  /** The rider puts the focus on `control` inside `container` (a page being watched). */
  focusInside(container: unknown, control: unknown): void {
    const watcher = this.watchers.get(container);
    if (!watcher) throw new Error('that page is not watched now');
    watcher(control);
  },
};

export function moveFocus(target: unknown): void {
  focusFake.moved.push(target);
}

export function watchFocus(container: unknown, onFocus: Watcher): () => void {
  focusFake.watchers.set(container, onFocus);
  return () => {
    if (focusFake.watchers.get(container) === onFocus) focusFake.watchers.delete(container);
  };
}

export function restoreFocus(control: unknown): boolean {
  focusFake.restored.push(control);
  return focusFake.restores;
}
