/**
 * A disk that is full, or cannot be written now, as every write answers it: 507 or 503 with a message that says so,
 * in the envelope on the rider API, never a 500. Each storage error code of the file system and of SQLite is mapped.
 */
import type { FastifyInstance } from 'fastify';

import { STORAGE_FULL, STORAGE_UNAVAILABLE } from '../src/errors';
import { storageProblem } from '../src/photos';
import { Store } from '../src/store';
import { body, call, login, SEED, server, SIPHO, tinyJpeg } from './helpers';

/**
 * Returns a function that throws when called, so it can be handed to `mockImplementation`
 * directly. The code sits on the `code` property, where Node and better-sqlite3 put theirs.
 */
const failWith = (code: string) => () => {
  throw Object.assign(new Error(`the write failed (${code})`), { code });
};

let app: FastifyInstance;
beforeEach(async () => {
  app = await server();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The tests replace methods on `Store.prototype`, which all stores in this process share. Without
// the restore, the next test's server would run into the same failure.
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

// SQLite's longer codes, such as SQLITE_IOERR_WRITE, must map like the short ones they extend. The
// last three rows are the limit of the rule: a broken constraint, a bad argument or an empty code
// is no storage problem, so the result is undefined.
test.each([
  ['ENOSPC', 'full'],
  ['EDQUOT', 'full'],
  ['SQLITE_FULL', 'full'],
  ['EROFS', 'unavailable'],
  ['EACCES', 'unavailable'],
  ['EPERM', 'unavailable'],
  ['ENOENT', 'unavailable'],
  ['ENOTDIR', 'unavailable'],
  ['EIO', 'unavailable'],
  ['EBUSY', 'unavailable'],
  ['SQLITE_READONLY', 'unavailable'],
  ['SQLITE_READONLY_DBMOVED', 'unavailable'],
  ['SQLITE_IOERR', 'unavailable'],
  ['SQLITE_IOERR_WRITE', 'unavailable'],
  ['SQLITE_CANTOPEN', 'unavailable'],
  ['SQLITE_CONSTRAINT', undefined],
  ['EINVAL', undefined],
  ['', undefined],
] as const)('%s is storage that is %s', (code, problem) => {
  expect(storageProblem(Object.assign(new Error('x'), { code }))).toBe(problem);
});

describe('a photo whose record cannot be written', () => {
  const photo = `data:image/jpeg;base64,${tinyJpeg().toString('base64')}`;
  // The failure comes from the database step, yet codes of the file system are tried as well, and
  // the answer depends on the code alone. SQLITE_CONSTRAINT gets the general 500, so a fault in
  // the data is not passed off as a full disk.
  test.each([
    ['ENOSPC', 507, 'The server’s storage is full: the photo was not saved'],
    ['SQLITE_FULL', 507, 'The server’s storage is full: the photo was not saved'],
    ['EROFS', 503, 'Photo storage is unavailable: the photo was not saved'],
    ['SQLITE_IOERR_WRITE', 503, 'Photo storage is unavailable: the photo was not saved'],
    ['SQLITE_CONSTRAINT', 500, 'Something went wrong on the server'],
  ])('%s: %i', async (code, status, message) => {
    const token = await login(app);
    jest.spyOn(Store.prototype, 'replacePhoto').mockImplementation(failWith(code));
    const res = await call(app, token, 'PUT', 'edit-profile', { file: photo });
    expect(res.statusCode).toBe(status);
    expect(body(res)).toEqual({ success: false, data: null, message });
  });
});

describe('every other write on a full or unwritable disk', () => {
  type Send = (app: FastifyInstance, token: string) => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
  type Write = 'createSession' | 'revokeSession' | 'assign' | 'deliver';
  // Pairs each store method with a request that reaches it. The senders share one signature so
  // that one test can run them; the sign-in has no use for the token and leaves it out.
  const writes: [string, Write, Send][] = [
    [
      'sign-in',
      'createSession',
      (a) => a.inject({ method: 'POST', url: '/api/app/delivery-boy/login', payload: { mobile: SIPHO.mobile, password: SIPHO.password } }),
    ],
    ['sign-out', 'revokeSession', (a, t) => call(a, t, 'POST', 'logout')],
    ['scan', 'assign', (a, t) => call(a, t, 'PUT', 'scan-code', { order_id: String(SEED.waiting[0]), delivery_boy_id: '1' })],
    [
      'delivery',
      'deliver',
      (a, t) => call(a, t, 'PUT', `deliver-orders/${SEED.siphoOut[0]}`, { order_status: 'delivered', delivery_notes: 'nothing' }),
    ],
  ];

  // Each of the four writes is tried with both kinds of failure, which makes eight cases.
  test.each(
    writes.flatMap(([name, method, send]) => [
      [name, method, send, 'SQLITE_FULL', 507, STORAGE_FULL] as const,
      [name, method, send, 'SQLITE_READONLY', 503, STORAGE_UNAVAILABLE] as const,
    ]),
  )('%s (%s failing with %s): %i in the envelope', async (_name, method, send, code, status, message) => {
    // Signing in has to come before the mock: in the `createSession` cases the sign-in would
    // itself fail and there would be no token to send.
    const token = await login(app);
    jest.spyOn(Store.prototype, method).mockImplementation(failWith(code));
    const res = await send(app, token);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ success: false, data: null, message });
  });

  test.each([
    ['many orders', 'addBulkOrders', '/admin/api/orders/bulk', { riderId: 1, count: 5 }],
    ['a random order', 'createOrder', '/admin/api/orders', undefined],
    ['a push message', 'addOutbox', '/admin/api/push', { riderId: 1, title: 'Hi', message: 'There' }],
  ] as const)('the test API adding %s: 507 with its error', async (_name, method, url, payload) => {
    jest.spyOn(Store.prototype, method).mockImplementation(failWith('ENOSPC'));
    // Without a payload the key is left out entirely, so the random order is requested with no
    // body at all.
    const res = await app.inject({ method: 'POST', url, ...(payload === undefined ? {} : { payload }) });
    expect(res.statusCode).toBe(507);
    // The test API answers with a bare `error` field, not with the envelope of the rider API,
    // though the status and text are the same.
    expect(JSON.parse(res.body)).toEqual({ error: STORAGE_FULL });
  });

  test('a back-office form on a full disk goes back to the page saying so', async () => {
    const page = (await app.inject({ method: 'GET', url: '/admin' })).body;
    // The form has to carry the page's token, so that the failing write is what the answer is
    // about.
    const formToken = /name="form_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
    jest.spyOn(Store.prototype, 'createOrder').mockImplementation(failWith('SQLITE_FULL'));
    const res = await app.inject({
      method: 'POST',
      url: '/admin/orders/random',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ form_token: formToken }).toString(),
    });
    expect(res.statusCode).toBe(303);
    // The base address is there because `URL` cannot parse a relative location by itself; it has
    // no effect on an absolute one. The message comes back decoded from the query, with a full
    // stop added.
    expect(new URL(String(res.headers.location), 'http://x').searchParams.get('error')).toBe(`${STORAGE_FULL}.`);
  });
});
