/**
 * The back office answers only through its access rules, however a request spells its path, and the rider API checks
 * the token before it reads a body.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { API, body, call, login, SEED, server, tinyJpeg } from './helpers';

const TOKEN = 'correct horse battery staple';

/** Ways of writing "/admin" that a router or a proxy may take for it. */
const SPELLINGS: [string, (rest: string) => string][] = [
  ['/%61dmin', (rest) => `/%61dmin${rest}`],
  ['/admi%6e', (rest) => `/admi%6e${rest}`],
  ['/ADMIN', (rest) => `/ADMIN${rest.toUpperCase()}`],
  ['//admin', (rest) => `//admin${rest}`],
  ['/admin/', (rest) => `/admin/${rest}`],
  ['/./admin', (rest) => `/./admin${rest}`],
  ['/admin;x', (rest) => `/admin;x${rest}`],
  ['/%2561dmin', (rest) => `/%2561dmin${rest}`],
  ['/admin (plain)', (rest) => `/admin${rest}`],
];

/** Pages, labels, the test API and the forms; POSTs change the demo data when they get through. */
const TARGETS: [string, 'GET' | 'POST' | 'DELETE', string, InjectOptions['payload']?][] = [
  ['the page', 'GET', ''],
  ['the labels', 'GET', '/labels'],
  ['the order list of the test API', 'GET', '/api/orders'],
  ['reset (test API)', 'POST', '/api/reset', { signOut: true }],
  ['a new order (test API)', 'POST', '/api/orders'],
  ['many orders (test API)', 'POST', '/api/orders/bulk', { riderId: 1, count: 5 }],
  ['a fault (test API)', 'POST', '/api/faults', { endpoint: 'any', kind: 'status', count: 100 }],
  ['clearing faults (test API)', 'DELETE', '/api/faults'],
  ['the reset form', 'POST', '/reset'],
  ['the random order form', 'POST', '/orders/random'],
];

const FOREIGN: [string, Partial<InjectOptions>, boolean][] = [
  ['a foreign Host', { headers: { host: 'evil.example' } }, false],
  ['a foreign address', { remoteAddress: '192.0.2.10', headers: { host: '127.0.0.1:8787' } }, false],
  ['a foreign address with a foreign Host', { remoteAddress: '203.0.113.5', headers: { host: 'evil.example' } }, false],
  ['a cross-site page', { headers: { host: '127.0.0.1:8787', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' } }, true],
];

const MARKERS = ['<title>', 'demo stand-in', 'nomvila-1', 'form_token', 'NMV-1001', '"orders"', '"fault"', '"reset"', '<svg'];

describe.each([
  ['without an admin token setting', undefined],
  ['with an admin token setting', TOKEN],
])('the back office %s', (_name, adminToken) => {
  let app: FastifyInstance;
  let rider: string;
  beforeAll(async () => {
    app = await server(adminToken === undefined ? {} : { adminToken });
    rider = await login(app);
  });
  afterAll(async () => {
    await app.close();
  });

  const cases = SPELLINGS.flatMap(([spelling, spell]) =>
    TARGETS.flatMap(([target, method, rest, payload]) =>
      FOREIGN.filter(([, , postsOnly]) => !postsOnly || method !== 'GET').map(
        ([from, options]) => [target, spelling, from, method, spell(rest), payload, options] as const,
      ),
    ),
  );

  test.each(cases)('%s as %s from %s: refused', async (_target, _spelling, _from, method, url, payload, options) => {
    const res = await app.inject({
      method,
      url,
      ...options,
      headers: { ...options.headers, 'content-type': payload === undefined ? 'application/x-www-form-urlencoded' : 'application/json' },
      payload: payload === undefined ? (method === 'GET' ? undefined : '') : JSON.stringify(payload),
    });
    expect([403, 404]).toContain(res.statusCode);
    for (const marker of MARKERS) expect(res.body).not.toContain(marker);
  });

  test('nothing of the demo data changed', async () => {
    const orders = JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/orders' })).body) as {
      orders: { id: number; rider_id: number | null }[];
    };
    expect(orders.orders).toHaveLength(15);
    expect(JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/faults' })).body)).toEqual({ faults: [] });
    expect((await call(app, rider, 'GET', 'dashboard')).statusCode).toBe(200);
  });

  test.each(SPELLINGS.map(([spelling, spell]) => [spelling, spell('')] as const))(
    'this machine reaches the page as %s only through the rules, or not at all',
    async (_spelling, url) => {
      const res = await app.inject({ method: 'GET', url });
      expect([200, 404]).toContain(res.statusCode);
      if (res.statusCode === 200) expect(res.body).toContain('back office');
    },
  );
});

describe('the token is checked before the body', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });
  afterAll(async () => {
    await app.close();
  });

  const deep = '['.repeat(200_000) + ']'.repeat(200_000);
  const bodies: [string, string, string][] = [
    ['deeply nested JSON of 400 KB', 'application/json', deep],
    ['JSON far over the limit', 'application/json', JSON.stringify({ file: 'A'.repeat(5_000_000) })],
    ['JSON that does not parse', 'application/json', '{"order_id":'],
    ['a form', 'application/x-www-form-urlencoded', 'order_id=1011&delivery_boy_id=1'],
    ['plain text', 'text/plain', 'hello'],
    ['JSON in Latin-1', 'application/json; charset=iso-8859-1', '{}'],
  ];
  const routes: [string, string][] = [
    ['PUT', 'scan-code'],
    ['PUT', `deliver-orders/${SEED.siphoOut[0]}`],
    ['PUT', 'edit-profile'],
    ['POST', 'logout'],
  ];

  test.each(routes.flatMap(([method, path]) => bodies.map(([name, type, payload]) => [method, path, name, type, payload] as const)))(
    '%s %s with %s and no token: 401',
    async (method, path, _name, type, payload) => {
      const res = await app.inject({
        method: method as 'PUT',
        url: API + path,
        headers: { 'content-type': type, authorization: 'null' },
        payload,
      });
      expect(res.statusCode).toBe(401);
      expect(body(res)).toMatchObject({ success: false, data: null });
    },
  );

  test('with a token each route has its own body limit', async () => {
    const token = await login(app);
    const sized = (path: string, method: 'PUT' | 'POST', size: number) =>
      app.inject({
        method,
        url: API + path,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ order_id: 'x'.repeat(size) }),
      });
    expect((await sized('scan-code', 'PUT', 5 * 1024)).statusCode).toBe(413);
    expect((await sized('logout', 'POST', 5 * 1024)).statusCode).toBe(413);
    expect((await sized('scan-code', 'PUT', 3 * 1024)).statusCode).toBe(400);
    const photo = `data:image/jpeg;base64,${tinyJpeg(Buffer.concat([Buffer.from([0xff, 0xfe, 0xff, 0xff]), Buffer.alloc(65533, 0x41)])).toString('base64')}`;
    expect((await call(app, token, 'PUT', 'edit-profile', { file: photo })).statusCode).toBe(200);
  });
});
