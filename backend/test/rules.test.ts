/** Input rules of the rider API, sessions, photo writes, the access log, and the messages of refused scans and deliveries. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { API, body, call, LERATO, login, photoFiles, SEED, server, SIPHO, tinyJpeg } from './helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await server();
});
afterEach(async () => {
  await app.close();
});

const scan = (token: string, code: string, riderId = '1') =>
  call(app, token, 'PUT', 'scan-code', { order_id: code, delivery_boy_id: riderId });
const deliver = (token: string, id: number) =>
  call(app, token, 'PUT', `deliver-orders/${id}`, { order_status: 'delivered', delivery_notes: 'nothing' });

describe('addresses the router cannot take', () => {
  test.each([
    ['a path too long', `${API}orders?type=${'x'.repeat(3000)}`, 414],
    ['a long order id', `${API}deliver-orders/${'1'.repeat(3000)}`, 414],
    ['a bad percent-escape', `${API}orders%ZZ?type=delivered`, 400],
    ['a bad escape in another spelling of the prefix', '/%61pi/app/delivery-boy/dash%G1', 400],
  ])('%s: the envelope, without the address', async (_name, url, status) => {
    const token = await login(app);
    const res = await app.inject({ method: 'PUT', url, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body(res)).toMatchObject({ success: false, data: null, message: expect.any(String) });
    expect(res.body).not.toContain('xxx');
    expect(res.body).not.toContain('%');
    expect(res.body).not.toContain('111');
  });
});

describe('bodies', () => {
  test.each([
    ['a form to sign-in', 'login', 'POST', 'application/x-www-form-urlencoded', 'mobile=0821234567&password=nomvila-1', 415],
    ['a form to a scan', 'scan-code', 'PUT', 'application/x-www-form-urlencoded', 'order_id=1011&delivery_boy_id=1', 415],
    ['an empty form to sign-out', 'logout', 'POST', 'application/x-www-form-urlencoded', '', 415],
    ['JSON in Latin-1', 'scan-code', 'PUT', 'application/json; charset=ISO-8859-1', '{"order_id":"1011","delivery_boy_id":"1"}', 415],
    ['JSON in UTF-16', 'login', 'POST', 'application/json;charset="utf-16"', '{}', 415],
    ['JSON in UTF-8 (upper case)', 'scan-code', 'PUT', 'application/json; charset=UTF-8', '{"order_id":"1011","delivery_boy_id":"1"}', 200],
  ])('%s', async (_name, route, method, type, payload, status) => {
    const token = await login(app);
    const res = await app.inject({
      method: method as 'PUT',
      url: API + route,
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(body(res)).toMatchObject({ success: status === 200 });
  });

  test('the back office still takes its forms', async () => {
    const page = (await app.inject({ method: 'GET', url: '/admin' })).body;
    const formToken = /name="form_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const res = await app.inject({
      method: 'POST',
      url: '/admin/orders/random',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `form_token=${encodeURIComponent(formToken)}`,
    });
    expect(res.statusCode).toBe(303);
  });
});

describe('scanning', () => {
  test.each([' 1011', '1011 ', '01011', '+1011', '1011.0', '1e3', '１０１１'])(
    'the code %j is not the label text: 404, the order still waits',
    async (code) => {
      const token = await login(app);
      const res = await scan(token, code);
      expect(res.statusCode).toBe(404);
      expect(body(res).message).toBe('This code is not an order label');
      expect((await scan(token, '1011')).statusCode).toBe(200);
    },
  );

  test('a second scan of the same label is refused, whoever sends it, and the back office shows who holds it', async () => {
    const [sipho, lerato] = [await login(app), await login(app, LERATO)];
    const first = await scan(sipho, String(SEED.waiting[0]));
    expect(body(first)).toMatchObject({ success: true, message: 'Successfully assigned' });
    expect(body(await scan(sipho, String(SEED.waiting[0])))).toEqual({
      success: false,
      data: null,
      message: 'This order is already assigned to you',
    });
    expect(body(await scan(lerato, String(SEED.waiting[0]), '2'))).toEqual({
      success: false,
      data: null,
      message: 'This order is already assigned to another rider',
    });
    const orders = JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/orders' })).body) as {
      orders: Record<string, unknown>[];
    };
    expect(orders.orders.find((o) => o.id === SEED.waiting[0])).toMatchObject({
      state: 'out_for_delivery',
      rider_id: 1,
      rider_name: SIPHO.name,
    });
    const page = (await app.inject({ method: 'GET', url: '/admin' })).body;
    const row = page.split('<tr>').find((r) => r.includes(`NMV-${SEED.waiting[0]}<`)) ?? '';
    expect(row).toContain(`<span class="holder" data-rider-id="1">${SIPHO.name}</span>`);
  });
});

describe('delivering', () => {
  test.each([
    ['another rider’s order', SEED.leratoOut[0], 404, 'This order is not out for delivery with you'],
    ['an order waiting for a rider', SEED.waiting[0], 404, 'This order is not out for delivery with you'],
    ['an order already delivered', SEED.siphoDelivered[0], 409, 'This order has already been delivered'],
    ['an unknown order', 999_999, 404, 'Order not found'],
    ['an id with a leading zero', '01001', 404, 'Order not found'],
  ])('%s is refused with a clear message', async (_name, id, status, message) => {
    const token = await login(app);
    const res = await call(app, token, 'PUT', `deliver-orders/${id}`, { order_status: 'delivered', delivery_notes: 'nothing' });
    expect(res.statusCode).toBe(status);
    expect(body(res)).toEqual({ success: false, data: null, message });
  });

  test('every seeded order answers with what the pages show', async () => {
    for (const rider of [SIPHO, LERATO]) {
      const token = await login(app, rider);
      for (const type of ['out_for_delivery', 'delivered']) {
        const list = body(await call(app, token, 'GET', `orders?type=${type}`)).data as { item: Record<string, unknown>[] };
        for (const order of list.item) {
          const one = body(await call(app, token, 'GET', `orders?id=${String(order.id)}`)).data as { item: Record<string, unknown>[] };
          for (const o of [order, one.item[0] ?? {}]) {
            expect((o.ordered_items as unknown[]).length).toBeGreaterThanOrEqual(3);
            const a = o.delivery_address as Record<string, unknown>;
            for (const key of ['street', 'city', 'state', 'zipcode', 'country', 'contact'])
              expect(a[key]).toEqual(expect.stringMatching(/\S/));
            expect(o.contact_no).toMatch(/^\d{10}$/);
            // As the app shows them: "+91" before the contact, no tax, "Shopping & Handling" the total.
            expect(a.contact).toMatch(/^[6-9]\d{9}$/);
            expect(o.tax).toBe('0.00');
            expect(o.sub_total).toBe(o.total_amount);
            if (o.id !== 1004) expect(a.landmark).toEqual(expect.stringMatching(/\S/));
          }
        }
      }
    }
    expect((await deliver(await login(app), SEED.siphoOut[0])).statusCode).toBe(200);
  });
});

test('the back office and the labels show amounts in rupees and claim no tax', async () => {
  const app = await server();
  for (const url of ['/admin', '/admin/labels']) {
    const page = (await app.inject({ method: 'GET', url })).body;
    expect(page).toMatch(/₹ \d+\.\d{2}/);
    expect(page).not.toMatch(/\bR \d|VAT|\btax\b/i);
  }
  await app.close();
});

describe('sessions', () => {
  test('a rider keeps at most ten: signing in again ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) tokens.push(await login(app));
    const statuses = await Promise.all(tokens.map(async (t) => (await call(app, t, 'GET', 'dashboard')).statusCode));
    expect(statuses).toEqual([401, 401, ...new Array<number>(10).fill(200)]);
    expect((await call(app, await login(app, LERATO), 'GET', 'dashboard')).statusCode).toBe(200);
  });

  test('sign-out ends the token for good, a reset that keeps sessions too', async () => {
    const token = await login(app);
    expect((await call(app, token, 'POST', 'logout')).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/admin/api/reset', payload: { signOut: false } });
    for (let i = 0; i < 3; i++) await login(app);
    for (const [method, route] of [
      ['GET', 'dashboard'],
      ['GET', 'orders?type=delivered'],
      ['POST', 'logout'],
    ] as const) {
      expect((await call(app, token, method, route)).statusCode).toBe(401);
    }
  });
});

describe('photos on disk', () => {
  let dir: string;
  let disk: FastifyInstance;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-photos-'));
    disk = await server({ photoDir: dir });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await disk.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const upload = (token: string) =>
    call(disk, token, 'PUT', 'edit-profile', { file: `data:image/jpeg;base64,${tinyJpeg().toString('base64')}` });

  test.each([
    [
      'the disk fills up while writing',
      507,
      'The server’s storage is full: the photo was not saved',
      () => {
        const write = fs.writeFileSync;
        jest.spyOn(fs, 'writeFileSync').mockImplementationOnce((file, data) => {
          write(file, (data as Buffer).subarray(0, 10));
          throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        });
      },
    ],
    [
      'the rename fails',
      503,
      'Photo storage is unavailable: the photo was not saved',
      () => {
        jest.spyOn(fs, 'renameSync').mockImplementationOnce(() => {
          throw Object.assign(new Error('input/output error'), { code: 'EIO' });
        });
      },
    ],
  ])('when %s: %i with a clear message, no half-written file, the old photo kept', async (_name, status, message, breakIt) => {
    const token = await login(disk);
    const before = body(await upload(token)).data as { photo: string };
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    breakIt();
    const res = await upload(token);
    expect(res.statusCode).toBe(status);
    expect(body(res)).toEqual({ success: false, data: null, message });
    expect(photoFiles(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect(photoFiles(dir)).toHaveLength(1);
    expect((await disk.inject({ method: 'GET', url: new URL(before.photo).pathname })).statusCode).toBe(200);
  });
});

describe('access log', () => {
  test('one line per request with the path only', async () => {
    const logged = await server({ logger: true });
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const token = await login(logged);
    await call(logged, token, 'GET', 'orders?type=delivered&note=secret-value');
    await logged.inject({ method: 'GET', url: '/admin?token=hunter2' });
    spy.mockRestore();
    await logged.close();
    expect(lines.some((l) => / GET \/api\/app\/delivery-boy\/orders 200 /.test(l))).toBe(true);
    expect(lines.some((l) => / GET \/admin 200 /.test(l))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain('?');
      expect(l).not.toContain('secret-value');
      expect(l).not.toContain('hunter2');
      expect(l).not.toContain(token);
    }
  });
});
