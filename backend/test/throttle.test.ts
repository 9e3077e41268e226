/**
 * Attacks on the sign-in throttle: floods that would push a locked number out of its tables, numbers that would tell
 * riders from strangers by their answers, a device token replayed to lift the cap, a restart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db';
import { Store } from '../src/store';
import { LoginThrottle, type ThrottleLimits } from '../src/throttle';
import { API, body, call, LERATO, server, SIPHO } from './helpers';

/**
 * Small limits keep the tests short. When each guess comes from a new address, perNumber and
 * perAddress stay out of reach and perNumberEverywhere decides: six guesses get 401 and the
 * seventh 429. The window is 15 minutes, far longer than a test runs.
 */
const LIMITS: Partial<ThrottleLimits> = { perNumber: 3, perAddress: 5, perNumberEverywhere: 6, perDevice: 3, windowMs: 15 * 60_000 };
const STRANGER = '0600000001';

/**
 * Shared by the whole file and not reset between tests, so an address does not come back in a
 * later one.
 */
let next = 0;
/** An address never used before in this file. */
const freshAddress = () => {
  next++;
  return `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`;
};

/**
 * The default address is worked out anew at each call, so callers that leave it out do not run
 * into the limit per address.
 */
const signIn = (
  app: FastifyInstance,
  mobile: string,
  password: string,
  deviceToken: string | null = null,
  remoteAddress = freshAddress(),
) =>
  app.inject({
    method: 'POST',
    url: `${API}login`,
    remoteAddress,
    payload: { mobile, password, device_token: deviceToken, device_type: 'android' },
  });

/** Wrong passwords for a number, each from an address of its own: the answers' statuses. */
const guesses = async (app: FastifyInstance, mobile: string, count: number, deviceToken: string | null = null) => {
  const statuses: number[] = [];
  // Sends one guess at a time, so the position of the first 429 shows exactly how many attempts
  // were let through.
  for (let i = 0; i < count; i++) statuses.push((await signIn(app, mobile, `guess${i}`, deviceToken)).statusCode);
  return statuses;
};

describe('the limit per number', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // 40 entries are few enough for the flood of 120 numbers below to overfill the tables.
    app = await server({ loginThrottle: { ...LIMITS, maxEntries: 40 } });
  });
  afterEach(async () => {
    await app.close();
  });

  test('a rider’s number and a number of no rider answer alike: statuses, bodies, the 429s', async () => {
    const answers = async (mobile: string) => {
      const list: unknown[] = [];
      for (let i = 0; i < 8; i++) {
        const res = await signIn(app, mobile, `guess${i}`);
        list.push([res.statusCode, body(res)]);
      }
      return list;
    };
    const rider = await answers(SIPHO.mobile);
    expect(rider.map((a) => (a as [number])[0])).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    // Compares whole bodies as well as statuses, for all eight attempts; a different wording for
    // unknown numbers, even on the 429s, would fail here.
    expect(await answers(STRANGER)).toEqual(rider);
  });

  test('both have their passwords checked at the same cost (the stranger’s against a decoy hash)', async () => {
    const costs: unknown[] = [];
    // The spy only records; the real scrypt still runs. Salt length, key length and options are
    // compared because they can be equal for two different hashes, while the salts themselves
    // differ.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    for (const mobile of [SIPHO.mobile, STRANGER]) {
      scrypt.mockClear();
      expect((await signIn(app, mobile, 'guess')).statusCode).toBe(401);
      costs.push(scrypt.mock.calls.map(([, salt, keyLength, options]) => [(salt as Buffer).length, keyLength, options]));
    }
    scrypt.mockRestore();
    // Exactly one hash for the rider, and by the next line exactly one for the stranger: skipping
    // the hash for an unknown number would show in the response time.
    expect(costs[0]).toHaveLength(1);
    expect(costs[1]).toEqual(costs[0]);
  });

  test.each([
    ['a rider’s number', SIPHO.mobile],
    ['a number of no rider', STRANGER],
  ])('%s stays locked through a flood of other numbers from many addresses', async (_name, locked) => {
    expect(await guesses(app, locked, 7)).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // Far more numbers than the tables hold, each failing once from an address of its own.
    for (let i = 0; i < 120; i++) expect((await signIn(app, `07${String(i).padStart(8, '0')}`, 'x')).statusCode).toBe(401);
    // The rider is tried with the right password, so a 429 can only come from the lock. Had the
    // flood pushed the entry out, this would be a 200.
    expect((await signIn(app, locked, locked === SIPHO.mobile ? SIPHO.password : 'guess')).statusCode).toBe(429);
  });
});

describe('a device that signed in for the number', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await server({ loginThrottle: LIMITS });
    // The order matters: the device must sign in before the number is locked, because this success
    // is what earns it a budget. The seven guesses then come without a device token and lock the
    // number for everyone else.
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, 'sipho-phone')).statusCode).toBe(200);
    expect(await guesses(app, SIPHO.mobile, 7)).toEqual([401, 401, 401, 401, 401, 401, 429]);
  });
  afterEach(async () => {
    await app.close();
  });

  test('gets a budget of its own, not a pass: the token replayed from many addresses buys three guesses', async () => {
    expect(await guesses(app, SIPHO.mobile, 5, 'sipho-phone')).toEqual([401, 401, 401, 429, 429]);
    // The right password is refused too once the three device attempts are spent.
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, 'sipho-phone')).statusCode).toBe(429);
  });

  test('signs in while its budget lasts; a success takes back its own attempt', async () => {
    expect(await guesses(app, SIPHO.mobile, 2, 'sipho-phone')).toEqual([401, 401]);
    // Two of three attempts are used. Each success counts as the third and is then taken back, so
    // the count returns to two; if it stayed, the second round would get 429.
    for (let i = 0; i < 3; i++) expect((await signIn(app, SIPHO.mobile, SIPHO.password, 'sipho-phone')).statusCode).toBe(200);
    // Another rider's device, or a device never signed in with, has no budget of this number's.
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, 'lerato-phone')).statusCode).toBe(429);
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, 'a-stranger')).statusCode).toBe(429);
  });

  test('signing out on that device ends it', async () => {
    // The device can still get in here despite the lock, which yields the token to sign out with.
    // After that its budget is gone and the lock on the number applies to it again.
    const res = await signIn(app, SIPHO.mobile, SIPHO.password, 'sipho-phone');
    const token = (body(res).data as { access_token: string }).access_token;
    expect((await call(app, token, 'POST', 'logout')).statusCode).toBe(200);
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, 'sipho-phone')).statusCode).toBe(429);
    expect((await signIn(app, LERATO.mobile, LERATO.password)).statusCode).toBe(200);
  });
});

test('the tables in memory stay within their bound under any flood; a locked number is not what goes', () => {
  const store = new Store(openDatabase(':memory:').db);
  const throttle = new LoginThrottle(store, { ...LIMITS, maxEntries: 40 });
  const now = Date.now();
  // `begin` alone uses up an attempt, without any result being reported: six calls reach the limit
  // of six, and undefined is the refusal.
  for (let i = 0; i < 6; i++) expect(throttle.begin(`192.0.2.${i}`, STRANGER, now)).toBeDefined();
  // 5000 new numbers from 5000 new addresses, with a clock moving one millisecond per call, so the
  // whole flood fits in the window and no entry can simply expire.
  for (let i = 0; i < 5000; i++) throttle.begin(`10.0.${i >> 8}.${i & 255}`, `07${String(i).padStart(8, '0')}`, now + i);
  for (const size of Object.values(throttle.sizes())) expect(size).toBeLessThanOrEqual(40);
  // An address not used so far, so the refusal can only be due to the number.
  expect(throttle.begin('192.0.2.200', STRANGER, now + 6000)).toBeUndefined();
  store.db.close();
});

test('a restart keeps a rider’s failures', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-throttle-'));
  const dbPath = path.join(dir, 'db.sqlite');
  try {
    let app = await server({ dbPath, loginThrottle: LIMITS });
    expect(await guesses(app, SIPHO.mobile, 6)).toEqual([401, 401, 401, 401, 401, 401]);
    await app.close();
    // The same file is opened again only after the first server is closed. The six failures had
    // just used up the limit, so even the right password gets 429; counts held in memory alone
    // would have let it through.
    app = await server({ dbPath, loginThrottle: LIMITS });
    expect((await signIn(app, SIPHO.mobile, SIPHO.password)).statusCode).toBe(429);
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
