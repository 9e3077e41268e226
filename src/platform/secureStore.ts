import * as SecureStore from 'expo-secure-store';

/**
 * Readable after the phone's first unlock since it started, so a push that starts the app in the
 * background while the phone is locked still finds the token.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/** The platform's protected credential storage (Keychain / Keystore). */
export const secureStore = {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key, OPTIONS);
  },
  /**
   * The Keychain keeps an entry's accessibility when only its value is updated, so the old entry is
   * removed first: every write, and the migration of a token written with the default, gets ours.
   */
  async set(key: string, value: string): Promise<void> {
    await SecureStore.deleteItemAsync(key, OPTIONS);
    await SecureStore.setItemAsync(key, value, OPTIONS);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
