import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStoreFake, vault } from '../../../jest/fakes/secureStore';
import { secureStore } from '../../platform/secureStore';
import { setUncaughtReporter } from '../../utils/uncaught';
import { backgroundWritesSettled, INSTALL_MARKER_KEY, UserDataStore } from './userDataStore';

const mockAppState = { current: 'active', listeners: [] as ((state: string) => void)[] };
jest.mock('../../platform/appActivity', () => ({
  whenAppActive: () =>
    mockAppState.current === 'active' ? Promise.resolve() : new Promise<void>((resolve) => mockAppState.listeners.push(() => resolve())),
}));

function becomeActive(): void {
  mockAppState.current = 'active';
  for (const listener of mockAppState.listeners.splice(0)) listener('active');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStoreFake.reset();
  mockAppState.current = 'active';
  mockAppState.listeners = [];
});

afterEach(() => jest.restoreAllMocks());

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
    expect(plain).toEqual([
      [INSTALL_MARKER_KEY, '1'],
      ['userData:_Name', '"Thandi"'],
    ]);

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
    // all seven, so that no rider's name or number stays behind for the next one
    const texts = {
      _authToken: 'Bearer abc',
      _Name: 'Thandi',
      _roleName: 'delivery_boy',
      _mobile: '0712345678',
      _ProfileImg: 'https://x/p.jpg',
    };
    const integers = { _id: 3, _roleId: 2 };
    const store = await UserDataStore.open();
    for (const [key, value] of Object.entries(texts)) store.setString(key as keyof typeof texts, value);
    for (const [key, value] of Object.entries(integers)) store.setInt(key as keyof typeof integers, value);
    await backgroundWritesSettled();
    store.clear();
    const left = (opened: UserDataStore) => [
      ...Object.keys(texts).filter((key) => opened.getString(key as keyof typeof texts) !== undefined),
      ...Object.keys(integers).filter((key) => opened.getInt(key as keyof typeof integers) !== undefined),
    ];
    expect(left(store)).toEqual([]);
    await backgroundWritesSettled();
    expect(vault.size).toBe(0);
    // only the install marker outlives a clear
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER_KEY]);
    const reopened = await UserDataStore.open();
    expect(left(reopened)).toEqual([]);
  });

  it('keeps the new value in memory when the device write fails', async () => {
    const store = await UserDataStore.open();
    jest.spyOn(secureStore, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const reported: unknown[] = [];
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

describe('a plain-store value that is not what the store wrote', () => {
  it.each(['Thandi', '{', '"unterminated', '', 'null', '[1]', '{"name":"Thandi"}', 'true'])(
    '%j reads as absent; the other values and the token are kept, and the next write replaces it',
    async (raw) => {
      await AsyncStorage.multiSet([
        [INSTALL_MARKER_KEY, '1'],
        ['userData:_Name', raw],
        ['userData:_id', '7'],
      ]);
      vault.set('_authToken', 'Bearer abc');
      const store = await UserDataStore.open();
      expect(store.getString('_Name')).toBeUndefined();
      expect(store.getInt('_Name')).toBeUndefined();
      expect(store.getInt('_id')).toBe(7);
      expect(store.getString('_authToken')).toBe('Bearer abc');
      store.setString('_Name', 'Thandi');
      await backgroundWritesSettled();
      expect((await UserDataStore.open()).getString('_Name')).toBe('Thandi');
    },
  );

  it.each(['7.5', '"7"', 'seven'])('an integer key holding %j does not read as an integer', async (raw) => {
    await AsyncStorage.multiSet([
      [INSTALL_MARKER_KEY, '1'],
      ['userData:_id', raw],
    ]);
    const store = await UserDataStore.open();
    expect(store.getInt('_id')).toBeUndefined();
  });
});

describe('the install marker', () => {
  /** The Keychain outlives an uninstall; the plain store does not. */
  async function deviceHolds(plain: Record<string, string>, token: string | undefined): Promise<void> {
    await AsyncStorage.multiSet(Object.entries(plain));
    if (token !== undefined) vault.set('_authToken', token);
  }

  it.each([
    ['marker present: nothing changes', { [INSTALL_MARKER_KEY]: '1', 'userData:_Name': '"Thandi"' }, 'Bearer kept'],
    ['an update of an older install: everything kept', { 'userData:_Name': '"Thandi"' }, 'Bearer kept'],
    ['marker present after a sign-out', { [INSTALL_MARKER_KEY]: '1' }, 'Bearer kept'],
  ])('%s', async (_, plain, token) => {
    await deviceHolds(plain, token);
    const store = await UserDataStore.open();
    expect(store.getString('_authToken')).toBe(token);
    expect(vault.get('_authToken')).toBe(token);
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).toBe('1');
  });

  it('a fresh install drops the token a former install left in protected storage, before anyone reads it', async () => {
    await deviceHolds({}, 'Bearer of-the-old-install');
    const read = jest.spyOn(secureStore, 'get');
    const store = await UserDataStore.open();
    expect(store.getString('_authToken')).toBeUndefined();
    expect(vault.has('_authToken')).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).toBe('1');
    // the next start is an ordinary one: a token stored since then is kept
    store.setString('_authToken', 'Bearer new');
    await backgroundWritesSettled();
    expect((await UserDataStore.open()).getString('_authToken')).toBe('Bearer new');
  });

  it('an update rewrites the old token so it gets the new accessibility; later starts leave it alone', async () => {
    await deviceHolds({ 'userData:_id': '4' }, 'Bearer old');
    const write = jest.spyOn(secureStore, 'set');
    await UserDataStore.open();
    expect(write.mock.calls).toEqual([['_authToken', 'Bearer old']]);
    write.mockClear();
    await UserDataStore.open();
    expect(write).not.toHaveBeenCalled();
  });
});

describe('a token read refused while the phone is locked', () => {
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      [INSTALL_MARKER_KEY, '1'],
      ['userData:_Name', '"Thandi"'],
    ]);
    vault.set('_authToken', 'Bearer abc');
  });

  it('waits until the app is active and reads once more', async () => {
    mockAppState.current = 'background';
    secureStoreFake.failReads = 1;
    let opened: UserDataStore | undefined;
    const opening = UserDataStore.open().then((store) => (opened = store));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toBeUndefined();
    becomeActive();
    await opening;
    expect(opened?.getString('_authToken')).toBe('Bearer abc');
  });

  it('counts as no token only after the second refusal, and start-up goes on', async () => {
    secureStoreFake.failReads = 2;
    const reported: unknown[] = [];
    setUncaughtReporter((error) => reported.push(error));
    const store = await UserDataStore.open();
    setUncaughtReporter(undefined);
    expect(store.getString('_authToken')).toBeUndefined();
    expect(store.getString('_Name')).toBe('Thandi');
    expect(reported).toHaveLength(1);
  });
});
