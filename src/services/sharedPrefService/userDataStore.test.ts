import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../platform/secureStore';
import { backgroundWritesSettled, UserDataStore } from './userDataStore';

jest.mock('../../platform/secureStore', () => {
  const vault = new Map<string, string>();
  return {
    secureStore: {
      vault,
      get: jest.fn(async (key: string) => vault.get(key) ?? null),
      set: jest.fn(async (key: string, value: string) => void vault.set(key, value)),
      remove: jest.fn(async (key: string) => void vault.delete(key)),
    },
  };
});

const vault = (secureStore as unknown as { vault: Map<string, string> }).vault;

beforeEach(async () => {
  await AsyncStorage.clear();
  vault.clear();
});

describe('UserDataStore', () => {
  it('answers reads from memory at once, before anything reached the device', async () => {
    const store = await UserDataStore.open();
    store.setString('_Name', 'Thandi');
    store.setInt('_id', 12);
    expect(store.getString('_Name')).toBe('Thandi');
    expect(store.getInt('_id')).toBe(12);
    // the kinds are kept apart: an integer does not read as text and vice versa
    expect(store.getString('_id')).toBeUndefined();
    expect(store.getInt('_Name')).toBeUndefined();
    expect(store.getString('_mobile')).toBeUndefined();
  });

  it('keeps the bearer token in protected storage and everything else in the plain store', async () => {
    const store = await UserDataStore.open();
    store.setString('_authToken', 'Bearer abc');
    store.setString('_Name', 'Thandi');
    await backgroundWritesSettled();
    expect(vault.get('_authToken')).toBe('Bearer abc');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain).toEqual([['userData:_Name', '"Thandi"']]);

    const reopened = await UserDataStore.open();
    expect(reopened.getString('_authToken')).toBe('Bearer abc');
    expect(reopened.getString('_Name')).toBe('Thandi');
  });

  it('keeps integers as integers across a restart', async () => {
    const store = await UserDataStore.open();
    store.setInt('_id', 7);
    store.setString('_mobile', '0712345678');
    await backgroundWritesSettled();
    const reopened = await UserDataStore.open();
    expect(reopened.getInt('_id')).toBe(7);
    expect(reopened.getString('_mobile')).toBe('0712345678');
  });

  it('clears every key at once, the protected one included, on the device too', async () => {
    const store = await UserDataStore.open();
    store.setString('_authToken', 'Bearer abc');
    store.setString('_ProfileImg', 'https://x/p.jpg');
    store.setInt('_id', 3);
    store.clear();
    expect(store.getString('_authToken')).toBeUndefined();
    expect(store.getString('_ProfileImg')).toBeUndefined();
    expect(store.getInt('_id')).toBeUndefined();
    await backgroundWritesSettled();
    expect(vault.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const reopened = await UserDataStore.open();
    expect(reopened.getString('_authToken')).toBeUndefined();
  });

  it('keeps the new value in memory when the device write fails', async () => {
    const store = await UserDataStore.open();
    (secureStore.set as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    const reported: unknown[] = [];
    const { setUncaughtReporter } = jest.requireActual<typeof import('../../utils/uncaught')>('../../utils/uncaught');
    setUncaughtReporter((e) => reported.push(e));
    store.setString('_authToken', 'Bearer x');
    await backgroundWritesSettled();
    setUncaughtReporter(undefined);
    expect(store.getString('_authToken')).toBe('Bearer x');
    expect(reported).toHaveLength(1);
  });

  it('refuses a fractional number for an integer key', async () => {
    const store = await UserDataStore.open();
    expect(() => store.setInt('_id', 1.5)).toThrow(TypeError);
  });
});
