/* Fakes of the platform modules that the API client reaches: build settings and the two stores. */
import { secureStore } from '../../../test-utils/secureStoreFake';

/** The backend origin the fake build settings name; set before the first request of a test file. */
export const fakeBackend = { origin: 'http://127.0.0.1:1' };

export const fakeAppConfig = {
  appExtra: (): Record<string, unknown> => ({
    settings: {
      backendOrigin: fakeBackend.origin,
      probeHost: '127.0.0.1',
      defaultAvatarUrl: 'http://127.0.0.1/avatar.png',
      riderIllustrationUrl: 'http://127.0.0.1/rider.png',
      mapsOrigin: 'https://www.google.com',
      businessWebAddress: 'www.nomvila.example',
      developerWebAddress: 'www.developer.example',
      diagnostics: false,
    },
  }),
};

const plain = new Map<string, string>();

export const fakeKeyValueStore = {
  keyValueStore: {
    async getAll(prefix: string): Promise<[string, string][]> {
      return [...plain].filter(([key]) => key.startsWith(prefix));
    },
    async set(key: string, value: string): Promise<void> {
      plain.set(key, value);
    },
    async removeMany(keys: string[]): Promise<void> {
      for (const key of keys) plain.delete(key);
    },
  },
};

/** Protected storage: the shared stand-in. */
export const fakeSecureStore = { secureStore };
