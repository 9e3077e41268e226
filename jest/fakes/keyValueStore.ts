/**
 * Stand-in for src/platform/keyValueStore in the node tests (installed by the node set-up); the app
 * tests use AsyncStorage's own jest mock under the real adapter.
 */
export const plainStore = new Map<string, string>();

export const keyValueStore = {
  async getAll(prefix: string): Promise<[string, string][]> {
    return [...plainStore].filter(([key]) => key.startsWith(prefix));
  },
  async get(key: string): Promise<string | null> {
    return plainStore.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    plainStore.set(key, value);
  },
  async removeMany(keys: string[]): Promise<void> {
    for (const key of keys) plainStore.delete(key);
  },
} satisfies typeof import('../../src/platform/keyValueStore').keyValueStore;
