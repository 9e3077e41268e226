/* The adapters themselves, over stand-ins of the native modules they wrap. */
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';

jest.unmock('./secureStore');
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 'afterFirstUnlock',
  getItemAsync: jest.fn(async () => 'Bearer t'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 'portrait', PORTRAIT_UP: 'portrait-up' },
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-device', () => ({
  modelName: 'Pixel 8',
  manufacturer: 'Google',
  osBuildId: 'AP2A.240905.003 release-keys',
  osInternalBuildId: 'AP2A.240905.003',
  isDevice: true,
}));

const { secureStore } = jest.requireActual<typeof import('./secureStore')>('./secureStore');
const { lockPortrait } = jest.requireActual<typeof import('./systemUi')>('./systemUi');
const { androidDetails } = jest.requireActual<typeof import('./device')>('./device');

afterEach(() => jest.clearAllMocks());

describe('protected storage', () => {
  it('reads, writes and removes with "after first unlock", a write replacing the old entry', async () => {
    const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };
    expect(await secureStore.get('_authToken')).toBe('Bearer t');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('_authToken', options);
    await secureStore.set('_authToken', 'Bearer n');
    // the Keychain keeps an entry's accessibility on an update: the entry is removed, then added
    expect(jest.mocked(SecureStore.deleteItemAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(SecureStore.setItemAsync).mock.invocationCallOrder[0] ?? 0,
    );
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('_authToken', 'Bearer n', options);
  });
});

describe('portrait lock', () => {
  it('asks for both portrait orientations', async () => {
    await lockPortrait();
    expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([['portrait']]);
  });

  it('falls back to portrait-up where both are refused', async () => {
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('unsupported orientation lock'));
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([['portrait'], ['portrait-up']]);
  });
});

it('takes the Android device id from the build id, not the display text', async () => {
  expect(await androidDetails()).toEqual({ model: 'Pixel 8', manufacturer: 'Google', id: 'AP2A.240905.003', isPhysicalDevice: true });
});

describe('connection type', () => {
  const { connectionTypeOf } = jest.requireActual<typeof import('./connectivity')>('./connectivity');
  it.each<[string, 'web' | 'android' | 'ios', boolean | null, string, string]>([
    ['a desktop browser offline names no type', 'web', false, 'unknown', 'none'],
    ['a desktop browser online', 'web', true, 'unknown', 'unknown'],
    ['a browser before it knows', 'web', null, 'unknown', 'unknown'],
    ['a phone keeps its own type', 'android', false, 'wifi', 'wifi'],
    ['a phone with no network', 'ios', false, 'none', 'none'],
  ])('%s', (_case, os, isConnected, type, expected) => {
    expect(connectionTypeOf({ type, isConnected }, os)).toBe(expected);
  });
});
