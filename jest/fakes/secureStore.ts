/**
 * Stand-in for src/platform/secureStore (installed by the jest set-up): protected storage kept in
 * a map. `secureStoreFake.failReads` makes the next reads fail, as a phone restarted and not yet unlocked does.
 */
export const vault = new Map<string, string>();

export const secureStoreFake = {
  /** How many of the next reads fail. */
  failReads: 0,
  reset(): void {
    vault.clear();
    secureStoreFake.failReads = 0;
  },
};

export const secureStore = {
  async get(key: string): Promise<string | null> {
    if (secureStoreFake.failReads > 0) {
      secureStoreFake.failReads -= 1;
      throw new Error('User interaction is not allowed');
    }
    return vault.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    vault.set(key, value);
  },
  async remove(key: string): Promise<void> {
    vault.delete(key);
  },
} satisfies typeof import('../../src/platform/secureStore').secureStore;
