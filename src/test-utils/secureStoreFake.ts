/**
 * Stand-in for src/platform/secureStore: protected storage kept in a map.
 * Use: jest.mock('<path>/platform/secureStore', () => require('<path>/test-utils/secureStoreFake'));
 */
export const vault = new Map<string, string>();

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return vault.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    vault.set(key, value);
  },
  async remove(key: string): Promise<void> {
    vault.delete(key);
  },
};
