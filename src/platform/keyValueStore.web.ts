/**
 * The plain key-value store in the browser: localStorage, each key as it is. That is all the phones'
 * store library does in a browser, so the entries an earlier build wrote read the same here.
 */
export const keyValueStore = {
  async getAll(prefix: string): Promise<[string, string][]> {
    const storage = window.localStorage;
    const pairs: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null || !key.startsWith(prefix) ? null : storage.getItem(key);
      if (key !== null && value !== null) pairs.push([key, value]);
    }
    return pairs;
  },
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async removeMany(keys: string[]): Promise<void> {
    for (const key of keys) window.localStorage.removeItem(key);
  },
};
