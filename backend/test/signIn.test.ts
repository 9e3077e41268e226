/** Sign-in's input rules, the bearer scheme, and the limit on failures per number from every address together. */
import type { FastifyInstance } from 'fastify';

import { API, body, LERATO, login, server, SIPHO } from './helpers';

const signIn = (app: FastifyInstance, mobile: string, password: string, remoteAddress: string, deviceToken: string | null = null) =>
  app.inject({
    method: 'POST',
    url: `${API}login`,
    remoteAddress,
    payload: { mobile, password, device_token: deviceToken, device_type: 'android' },
  });

describe('passwords and tokens', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });
  afterAll(async () => {
    await app.close();
  });

  test.each([
    ['the right password with a NUL after it', `${SIPHO.password}\u0000`],
    ['the right password with NULs after it', `${SIPHO.password}\u0000\u0000\u0000`],
    ['a NUL alone', '\u0000'],
    ['a tab', 'nomvila\t1'],
    ['a line break', 'nomvila-1\n'],
    ['DEL', 'nomvila-1\u007f'],
    ['a C1 control', 'nomvila-1\u0085'],
  ])('%s: 400 before any hashing', async (_name, password) => {
    const res = await signIn(app, SIPHO.mobile, password, '192.0.2.50');
    expect(res.statusCode).toBe(400);
    expect(body(res)).toEqual({ success: false, data: null, message: 'The password must not contain control characters' });
  });

  test.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('the scheme written %s is taken', async (scheme) => {
    const token = await login(app);
    const res = await app.inject({ method: 'GET', url: `${API}dashboard`, headers: { authorization: `${scheme} ${token}` } });
    expect(res.statusCode).toBe(200);
  });

  test.each(['Basic', 'Bearertoken', 'Token'])('another scheme (%s) is refused', async (scheme) => {
    const token = await login(app);
    const res = await app.inject({
      method: 'GET',
      url: `${API}dashboard`,
      headers: { authorization: scheme === 'Bearertoken' ? `Bearer${token}` : `${scheme} ${token}` },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('failures per number from every address', () => {
  const DAY = 24 * 3600_000;
  let now: Date;
  let app: FastifyInstance;
  beforeEach(async () => {
    now = new Date('2026-03-01T08:00:00Z');
    app = await server({ now: () => now, loginThrottle: { perNumber: 3, perAddress: 5, perNumberEverywhere: 6, windowMs: 15 * 60_000 } });
  });
  afterEach(async () => {
    await app.close();
  });

  /** Guesses at Sipho's number, each from an address of its own. */
  const guesses = async (count: number) => {
    for (let i = 0; i < count; i++) expect((await signIn(app, SIPHO.mobile, `guess${i}`, `198.51.100.${i + 1}`)).statusCode).toBe(401);
  };

  test.each([
    ['no device token', null, 429],
    ['a device token never signed in with', 'stranger-device', 429],
    ['the device token of the rider’s phone', 'sipho-phone', 200],
    ['the device token of another rider’s phone', 'lerato-phone', 429],
  ])('after the limit, the right password from a new address with %s: %i', async (_name, deviceToken, status) => {
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, '203.0.113.1', 'sipho-phone')).statusCode).toBe(200);
    expect((await signIn(app, LERATO.mobile, LERATO.password, '203.0.113.2', 'lerato-phone')).statusCode).toBe(200);
    await guesses(6);
    const res = await signIn(app, SIPHO.mobile, SIPHO.password, '203.0.113.9', deviceToken);
    expect(res.statusCode).toBe(status);
    if (status === 429)
      expect(body(res)).toEqual({ success: false, data: null, message: 'Too many failed attempts: try again in a few minutes' });
    // Other numbers are not touched.
    expect((await signIn(app, LERATO.mobile, LERATO.password, '203.0.113.10')).statusCode).toBe(200);
  });

  test('a device last signed in with over 30 days ago is not spared; the limit lifts after its window', async () => {
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, '203.0.113.1', 'sipho-phone')).statusCode).toBe(200);
    now = new Date(now.getTime() + 31 * DAY);
    await guesses(6);
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, '203.0.113.9', 'sipho-phone')).statusCode).toBe(429);
    now = new Date(now.getTime() + 16 * 60_000);
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, '203.0.113.9', 'sipho-phone')).statusCode).toBe(200);
  });

  test('guesses sent together from many addresses cannot pass the limit', async () => {
    const results = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(app, SIPHO.mobile, `guess${i}`, `198.51.100.${i + 1}`)));
    expect(results.filter((r) => r.statusCode === 401)).toHaveLength(6);
    expect(results.filter((r) => r.statusCode === 429)).toHaveLength(6);
  });
});
