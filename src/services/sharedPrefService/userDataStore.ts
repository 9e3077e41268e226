import { whenAppActive } from '../../platform/appActivity';
import { keyValueStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';
import { reportUncaught } from '../../utils/uncaught';

/** The keys of the signed-in rider's data. */
export type UserDataKey = '_id' | '_roleId' | '_Name' | '_roleName' | '_mobile' | '_authToken' | '_ProfileImg';

type Value = string | number;

/** The one key kept in protected storage; every other key lives in the plain store. */
export const PROTECTED_KEY: UserDataKey = '_authToken';
/** Plain-store entries carry this prefix so the store can tell its own keys from anything else. */
const PLAIN_PREFIX = 'userData:';
/**
 * Written once per installation, outside the user data keys, so a clear never removes it. The iOS
 * Keychain outlives an uninstall while the plain store does not: a start without this marker and
 * without plain user data is a fresh installation, and a token still found is a former one's.
 */
export const INSTALL_MARKER_KEY = 'install:marker';
const INSTALL_MARKER_VALUE = '1';

/** Plain-store values keep their kind: integers as JSON numbers, texts as JSON strings. */
function encode(value: Value): string {
  return JSON.stringify(value);
}

function decode(raw: string): Value | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value)) ? value : undefined;
  } catch {
    return undefined;
  }
}

const ALL_KEYS: readonly UserDataKey[] = ['_id', '_roleId', '_Name', '_roleName', '_mobile', '_authToken', '_ProfileImg'];

/**
 * Background writes run one after another in call order, so a clear that follows a write also
 * lands after it on the device. Nobody waits for them; a failure is only reported in development.
 */
let writes: Promise<void> = Promise.resolve();
function persist(write: () => Promise<void>): void {
  writes = writes.then(write).catch((error: unknown) => {
    if (__DEV__) reportUncaught(error);
  });
}

/** Resolves once every background write issued so far has finished (tests and sign-out hand-off). */
export function backgroundWritesSettled(): Promise<void> {
  return writes;
}

/**
 * The protected token. A phone restarted and not yet unlocked refuses the read: wait until the app
 * is in the foreground (the rider has unlocked) and read once more; a second failure reads as no token.
 */
async function readToken(): Promise<string | null> {
  try {
    return await secureStore.get(PROTECTED_KEY);
  } catch {
    await whenAppActive();
    try {
      return await secureStore.get(PROTECTED_KEY);
    } catch (error) {
      if (__DEV__) reportUncaught(error);
      return null;
    }
  }
}

/**
 * The signed-in rider's data. Opening loads everything into memory; reads answer from memory at
 * once; writes and clears change memory first and reach the device in the background.
 */
export class UserDataStore {
  private constructor(private readonly memory: Map<UserDataKey, Value>) {}

  static async open(): Promise<UserDataStore> {
    const memory = new Map<UserDataKey, Value>();
    for (const [storedKey, raw] of await keyValueStore.getAll(PLAIN_PREFIX)) {
      const value = decode(raw);
      if (value !== undefined) memory.set(storedKey.slice(PLAIN_PREFIX.length) as UserDataKey, value);
    }
    const marked = (await keyValueStore.get(INSTALL_MARKER_KEY)) !== null;
    if (!marked && memory.size === 0) {
      // A fresh installation: whatever protected storage still holds belongs to a former one. If it
      // cannot be removed now, the token still reads as absent and the next start tries again.
      try {
        await secureStore.remove(PROTECTED_KEY);
      } catch (error) {
        if (__DEV__) reportUncaught(error);
        return new UserDataStore(memory);
      }
      await keyValueStore.set(INSTALL_MARKER_KEY, INSTALL_MARKER_VALUE);
      return new UserDataStore(memory);
    }
    const token = await readToken();
    if (token !== null) memory.set(PROTECTED_KEY, token);
    if (!marked) {
      // An update of an install from before the marker: keep everything, and rewrite the token so it
      // gets the accessibility that lets a background start read it.
      if (token !== null) await secureStore.set(PROTECTED_KEY, token);
      await keyValueStore.set(INSTALL_MARKER_KEY, INSTALL_MARKER_VALUE);
    }
    return new UserDataStore(memory);
  }

  getString(key: UserDataKey): string | undefined {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: UserDataKey): number | undefined {
    const value = this.memory.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: UserDataKey, value: string): void {
    this.write(key, value);
  }

  setInt(key: UserDataKey, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
    this.write(key, value);
  }

  /** Removes every key, the protected one included. */
  clear(): void {
    this.memory.clear();
    const plainKeys = ALL_KEYS.filter((key) => key !== PROTECTED_KEY).map((key) => PLAIN_PREFIX + key);
    persist(() => keyValueStore.removeMany(plainKeys));
    persist(() => secureStore.remove(PROTECTED_KEY));
  }

  private write(key: UserDataKey, value: Value): void {
    this.memory.set(key, value);
    if (key === PROTECTED_KEY) persist(() => secureStore.set(key, String(value)));
    else persist(() => keyValueStore.set(PLAIN_PREFIX + key, encode(value)));
  }
}

/** The store opened at start-up (step 3); handed out by `userDataStore()`. */
let opened: UserDataStore | undefined;

/** Start-up's step 3: opens the store and keeps it for `userDataStore()`. */
export async function openUserDataStore(): Promise<UserDataStore> {
  opened = await UserDataStore.open();
  return opened;
}

/** Whether start-up has opened the store. */
export function userDataStoreIsOpen(): boolean {
  return opened !== undefined;
}

/** Forgets the opened store, as in a process that has not started yet (tests start the app more than once). */
export function forgetUserDataStore(): void {
  opened = undefined;
}

/** The opened user data store; start-up opens it before the first screen is drawn. */
export function userDataStore(): UserDataStore {
  if (!opened) throw new Error('The user data store is read before start-up opened it');
  return opened;
}

/** The stored bearer token in its header form ("Bearer ..."), or nothing. Never log it. */
export function storedBearerToken(): string | undefined {
  return userDataStore().getString('_authToken');
}

/** The stored bearer token when it is one a rider is signed in with (any non-empty text), else nothing. Never log it. */
export function signedInToken(): string | undefined {
  const token = storedBearerToken();
  return token === '' ? undefined : token;
}

/** The rider's name ("" when none is stored), read from the store each time: the home page's greeting and the drawer's header. */
export function riderName(): string {
  return userDataStore().getString('_Name') ?? '';
}

/** The signed-in rider's id, or nothing. */
export function storedRiderId(): number | undefined {
  return userDataStore().getInt('_id');
}
