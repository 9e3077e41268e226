import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useListen, type ChangeNotifier } from '../../utils/changeNotifier';

/** Makes its object on the first look-up; `discard` drops it so the next look-up makes a new one. */
export class LazyHolder<T extends ChangeNotifier> {
  private instance: T | undefined;

  constructor(private readonly create: () => T) {}

  get exists(): boolean {
    return this.instance !== undefined;
  }

  get(): T {
    this.instance ??= this.create();
    return this.instance;
  }

  discard(): void {
    this.instance?.dispose();
    this.instance = undefined;
  }
}

export interface LazyProvider<T extends ChangeNotifier> {
  /** Place above every screen that looks the object up. */
  Provider: (props: { children: ReactNode }) => ReactNode;
  /** Looks the object up and redraws the caller on its notifications. */
  useWatch: () => T;
  /** Looks the object up without registering as a listener. */
  useRead: () => T;
  /** The holder itself, for sign-out's discard. */
  useHolder: () => LazyHolder<T>;
}

export function createLazyProvider<T extends ChangeNotifier>(name: string, create: () => T): LazyProvider<T> {
  const Context = createContext<LazyHolder<T> | null>(null);

  function Provider({ children }: { children: ReactNode }) {
    const [holder] = useState(() => new LazyHolder(create));
    useEffect(() => () => holder.discard(), [holder]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function useHolder(): LazyHolder<T> {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} looked up outside its provider`);
    return holder;
  }

  function useRead(): T {
    return useHolder().get();
  }

  function useWatch(): T {
    const value = useRead();
    useListen(value);
    return value;
  }

  return { Provider, useWatch, useRead, useHolder };
}
