import { useEffect, useReducer, useState } from 'react';

/**
 * The mutable state behind a page or control. The component makes one instance per mount and
 * redraws when the instance calls `setState`. `mounted` turns false on unmount, so late answers
 * do not touch a closed page.
 */
export abstract class ComponentState {
  mounted = false;
  private redraw: (() => void) | undefined;

  /** Applies `change` (if any) and redraws the component while it is mounted. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /** Runs once, after the component first appears. */
  initState(): void {}

  /** Runs once, when the component goes away. */
  dispose(): void {}

  /** @internal used by useComponentState */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }
}

export function useComponentState<S extends ComponentState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.attach(redraw);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
