import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useListen, type ChangeNotifier } from '../../utils/changeNotifier';

/** Makes its object on the first look-up; `discard` drops it so the next look-up makes a new one. */
export class LazyHolder<T extends ChangeNotifier> {
  private instance: T | undefined;

  get(create: () => T): T {
    this.instance ??= create();
    return this.instance;
  }

  discard(): void {
    this.instance?.dispose();
    this.instance = undefined;
  }
}

/** The look-ups of a provided object, which make it on the first one. */
export interface LookUps<T extends ChangeNotifier> {
  /** Looks the object up and redraws the caller on its notifications. */
  useWatch: () => T;
  /** Looks the object up without registering as a listener. */
  useRead: () => T;
}

export interface LazyProvider<T extends ChangeNotifier> {
  /** Place above every screen that looks the object up. */
  Provider: (props: { children: ReactNode }) => ReactNode;
  /**
   * The look-ups, given the object's maker. Apart from the Provider, so that the object's code comes
   * with the pages that look it up, not with the root above every page.
   */
  lookUps: (create: () => T) => LookUps<T>;
}

/**
 * `held`, when given, is told of each Provider's holder while the Provider is placed, and gives back
 * the call that forgets it (the order data is held for the signed-in rider, see the session's close).
 */
export function createLazyProvider<T extends ChangeNotifier>(name: string, held?: (holder: LazyHolder<T>) => () => void): LazyProvider<T> {
  const Context = createContext<LazyHolder<T> | null>(null);

  function Provider({ children }: { children: ReactNode }) {
    const [holder] = useState(() => new LazyHolder<T>());
    useEffect(() => {
      const forget = held?.(holder);
      return () => {
        forget?.();
        holder.discard();
      };
    }, [holder]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function useHolder(): LazyHolder<T> {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} looked up outside its provider`);
    return holder;
  }

  function lookUps(create: () => T): LookUps<T> {
    const useRead = (): T => useHolder().get(create);
    function useWatch(): T {
      const value = useRead();
      useListen(value);
      return value;
    }
    return { useWatch, useRead };
  }

  return { Provider, lookUps };
}
