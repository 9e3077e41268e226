/**
 * A browser has no keychain: the credential lives in localStorage under its own namespace,
 * apart from the plain store's keys.
 */
const NAMESPACE = 'credential:';

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(NAMESPACE + key);
  },
  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(NAMESPACE + key, value);
  },
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(NAMESPACE + key);
  },
};
