import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain on-device key-value store. */
export const keyValueStore = {
  async getAll(prefix: string): Promise<[string, string][]> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.flatMap(([key, value]) => (value === null ? [] : [[key, value] as [string, string]]));
  },
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeMany(keys: string[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  },
};
