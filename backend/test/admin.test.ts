import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import type { PushData, PushResult, PushTransport } from '../src/push';
import { call, LERATO, login, SEED, server, SIPHO } from './helpers';

const TOKEN = 'correct horse battery staple';

function formToken(page: string): string {
  const match = /name="form_token" value="([^"]+)"/.exec(page);
  if (match?.[1] === undefined) throw new Error('no form token on the page');
  return match[1];
}

async function page(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/admin' });
  expect(res.statusCode).toBe(200);
  return res.body;
}

async function post(app: FastifyInstance, path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

class FakePush implements PushTransport {
  readonly sent: [string, PushData][] = [];
  constructor(private readonly result: PushResult = { ok: true }) {}
  async send(token: string, data: PushData): Promise<PushResult> {
    this.sent.push([token, data]);
    return this.result;
  }
}

describe('who reaches the back office', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ adminToken: TOKEN });
  });
  afterAll(async () => {
    await app.close();
  });

  test.each([
    ['this machine', '127.0.0.1', 'localhost:8787', {}, 200],
    ['this machine over IPv6', '::1', '[::1]:8787', {}, 200],
    ['this machine under a foreign host name', '127.0.0.1', 'rebound.example:8787', {}, 403],
    // The DNS-rebinding guard holds the whole name: a name that only begins or ends like this machine's is another's.
    ['this machine under a name that begins with its address', '127.0.0.1', '127.0.0.1.attacker.example', {}, 403],
    ['this machine under a name that ends with its address', '127.0.0.1', 'attacker.127.0.0.1:8787', {}, 403],
    ['this machine under a name that begins with localhost', '127.0.0.1', 'localhost.attacker.example', {}, 403],
    ['another address without the token', '192.0.2.10', 'demo.test', {}, 403],
    ['another address with a wrong token', '192.0.2.10', 'demo.test', { 'x-admin-token': 'guess' }, 403],
    ['another address with the token header', '192.0.2.10', 'demo.test', { 'x-admin-token': TOKEN }, 200],
    [
      'another address with the token cookie',
      '192.0.2.10',
      'demo.test',
      { cookie: `other=1; nomvila_admin=${encodeURIComponent(TOKEN)}` },
      200,
    ],
  ])('%s', async (_name, remoteAddress, host, headers, status) => {
    const res = await app.inject({ method: 'GET', url: '/admin', remoteAddress, headers: { host, ...headers } });
    expect(res.statusCode).toBe(status);
  });

  test('the pages keep their origin in the requests they send (the referrer policy hides only other origins)', async () => {
    const markup = await page(app);
    expect(markup).toMatch(/<meta name="referrer" content="same-origin" ?\/?>/);
    expect(markup).not.toContain('no-referrer');
  });

  test('the token in the address is exchanged for a cookie', async () => {
    const res = await app.inject({ method: 'GET', url: `/admin?token=${encodeURIComponent(TOKEN)}`, remoteAddress: '192.0.2.10' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/admin');
    expect(res.headers['set-cookie']).toMatch(/^nomvila_admin=.*; HttpOnly; SameSite=Strict; Path=\/admin/);
  });

  test('without a token setting only this machine gets in', async () => {
    const open = await server();
    expect(
      (await open.inject({ method: 'GET', url: '/admin', remoteAddress: '192.0.2.10', headers: { 'x-admin-token': '' } })).statusCode,
    ).toBe(403);
    await open.close();
  });

  test('the test API stays on this machine even with the token', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/admin/api/faults',
      remoteAddress: '192.0.2.10',
      headers: { 'x-admin-token': TOKEN },
    });
    expect(res.statusCode).toBe(403);
  });

  test.each([
    ['without the form token', {}, false, 403],
    ['from another origin', { origin: 'http://evil.example' }, true, 403],
    ['from another site', { 'sec-fetch-site': 'cross-site' }, true, 403],
    ['from the page itself', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, true, 303],
    ['from the page, "Origin: null" vouched for by Sec-Fetch-Site', { origin: 'null', 'sec-fetch-site': 'same-origin' }, true, 303],
    ['from the page of a browser without Sec-Fetch-Site', { origin: 'http://localhost:80' }, true, 303],
    ['with "Origin: null" and no Sec-Fetch-Site', { origin: 'null' }, true, 403],
    ['with "Origin: null" from another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }, true, 403],
    ['from a page of the same site on another origin', { origin: 'http://other.localhost', 'sec-fetch-site': 'same-site' }, true, 403],
    [
      'from another origin that claims this one',
      { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site', referer: 'http://localhost/admin' },
      true,
      403,
    ],
  ])('a form post %s', async (_name, headers, withToken, status) => {
    const fields: Record<string, string> = withToken ? { form_token: formToken(await page(app)), confirm: 'yes' } : {};
    const res = await post(app, '/admin/reset', fields, headers);
    expect(res.statusCode).toBe(status);
  });
});

describe('back office page', () => {
  let app: FastifyInstance;
  let push: FakePush;
  beforeEach(async () => {
    push = new FakePush();
    app = await server({ fcm: push });
  });
  afterEach(async () => {
    await app.close();
  });

  const labelSvg = (id: number) => QRCode.toString(String(id), { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });

  test('lists every order with its status and rider, and a QR label of each waiting order', async () => {
    const markup = await page(app);
    for (const id of [...SEED.siphoOut, ...SEED.leratoDelivered, ...SEED.waiting]) expect(markup).toContain(`NMV-${id}`);
    expect(markup).toContain('Out for delivery');
    expect(markup).toContain(LERATO.name);
    for (const id of SEED.waiting) expect(markup).toContain(await labelSvg(id));
    expect(markup).not.toContain(await labelSvg(SEED.siphoOut[0]));
    const labels = await app.inject({ method: 'GET', url: '/admin/labels' });
    expect(labels.body).toContain(await labelSvg(SEED.waiting[4]));
  });

  test('a created order gets a label, can be scanned, and its texts are escaped', async () => {
    const fields = {
      form_token: formToken(await page(app)),
      customer: '<script>alert("Zoë")</script>',
      contact: '9821112233',
      street: '14 Juta Street',
      landmark: 'Opposite the Wits Art Museum',
      city: 'Johannesburg',
      state: 'Gauteng',
      zipcode: '2001',
      country: 'South Africa',
      payment: 'card',
      qty_1: '2',
      qty_13: '1',
    };
    const res = await post(app, '/admin/orders', fields);
    expect(res.statusCode).toBe(303);
    expect(decodeURIComponent(String(res.headers.location))).toContain('NMV-1016');
    const markup = await page(app);
    expect(markup).not.toContain('<script>alert');
    expect(markup).toContain('&#60;script&#62;alert(&#34;Zoë&#34;)&#60;/script&#62;');
    expect(markup).toContain(await labelSvg(1016));
    const token = await login(app);
    expect((await call(app, token, 'PUT', 'scan-code', { order_id: '1016', delivery_boy_id: '1' })).statusCode).toBe(200);
  });

  test.each([
    ['no items', { qty_1: '0' }],
    ['a short contact number', { contact: '12345' }],
    ['a contact that does not read as a mobile number after +91', { contact: '0614455667' }],
    ['no landmark', { landmark: '' }],
    ['no payment choice', { payment: 'bitcoin' }],
  ])('an order form with %s is sent back with a message', async (_name, change) => {
    const fields = {
      form_token: formToken(await page(app)),
      customer: 'Thabo',
      contact: '9614455667',
      street: 'Vilakazi Street',
      landmark: 'Near the Mandela House',
      city: 'Soweto',
      state: 'Gauteng',
      zipcode: '1804',
      country: 'South Africa',
      payment: 'cash',
      qty_1: '1',
      ...change,
    };
    const res = await post(app, '/admin/orders', fields);
    expect(res.statusCode).toBe(303);
    expect(String(res.headers.location)).toMatch(/^\/admin\?error=/);
    expect(await page(app)).not.toContain('NMV-1016');
  });

  test('a reset asks first: its page says what goes, and only its confirmed post resets', async () => {
    await post(app, '/admin/orders/random', { form_token: formToken(await page(app)) });
    const orders = async () =>
      (JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/orders' })).body) as { orders: unknown[] }).orders;
    const ask = await app.inject({ method: 'GET', url: '/admin/reset?sign_out=1' });
    expect(ask.statusCode).toBe(200);
    expect(ask.body).toContain('<h1>Reset the demo data?</h1>');
    expect(ask.body).toMatch(/The 16 orders now held give way to the seeded ones[\s\S]*Every rider is signed out/);
    expect(ask.body).toMatch(/name="confirm"\s+value="yes"/);
    expect(await orders()).toHaveLength(16);
    const unconfirmed = await post(app, '/admin/reset', { form_token: formToken(await page(app)), sign_out: '1' });
    expect(new URL(String(unconfirmed.headers.location), 'http://x').searchParams.get('error')).toMatch(/^Nothing was reset/);
    expect(await orders()).toHaveLength(16);
    const confirmed = await post(app, '/admin/reset', { form_token: formToken(ask.body), sign_out: '1', confirm: 'yes' });
    expect(new URL(String(confirmed.headers.location), 'http://x').searchParams.get('notice')).toBe(
      'Demo data reset; every rider is signed out.',
    );
    expect(await orders()).toHaveLength(15);
  });

  test('a random order waits for a rider', async () => {
    const res = await post(app, '/admin/orders/random', { form_token: formToken(await page(app)) });
    expect(res.statusCode).toBe(303);
    const orders = JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/orders' })).body) as {
      orders: { id: number; status: string }[];
    };
    expect(orders.orders.find((o) => o.id === 1016)?.status).toBe('Ready for pickup');
  });

  test('a push message goes to each signed-in device of the rider, data entries only', async () => {
    await login(app, SIPHO, 'device-one');
    const second = await login(app, SIPHO, 'device-two');
    await login(app, LERATO, 'lerato-device');
    await call(app, second, 'POST', 'logout');
    const res = await post(app, '/admin/push', {
      form_token: formToken(await page(app)),
      rider: '1',
      title: 'Sawubona',
      message: 'Order NMV-1011 is ready',
    });
    expect(res.statusCode).toBe(303);
    expect(push.sent).toEqual([['device-one', { title: 'Sawubona', message: 'Order NMV-1011 is ready' }]]);
    const markup = await page(app);
    expect(markup).toContain('Sawubona');
    expect(markup).toContain('<td>sent</td>');
  });

  test.each([
    ['no transport', null, true, 'stored'],
    ['no device of the rider', new FakePush(), false, 'no device'],
    ['a device no longer registered', new FakePush({ ok: false, unregistered: true, detail: 'FCM answered 404' }), true, 'failed'],
  ])('with %s the message is kept in the outbox', async (_name, transport, signIn, state) => {
    const other = await server({ fcm: transport });
    if (signIn) await login(other, SIPHO, 'device-one');
    const res = await other.inject({ method: 'POST', url: '/admin/api/push', payload: { riderId: 1, title: 'Hi', message: 'Test' } });
    expect(res.statusCode).toBe(201);
    const outbox = JSON.parse((await other.inject({ method: 'GET', url: '/admin/api/outbox' })).body) as {
      outbox: { state: string; title: string }[];
    };
    expect(outbox.outbox[0]).toMatchObject({ state, title: 'Hi' });
    await other.close();
  });
});
