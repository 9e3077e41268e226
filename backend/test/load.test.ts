/**
 * Sign-in and large lists: the throttle's rules, sign-in not holding up other requests, and list answers that stay
 * exactly the same whether prepared, compressed or faulted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db';
import { envelope, orderList } from '../src/shapes';
import { Store } from '../src/store';
import { API, body, call, LERATO, login, SEED, server, SIPHO } from './helpers';

const signIn = (app: FastifyInstance, mobile: string, password: string, remoteAddress = '192.0.2.1') =>
  app.inject({
    method: 'POST',
    url: `${API}login`,
    remoteAddress,
    payload: { mobile, password, device_token: null, device_type: 'android' },
  });

describe('sign-in throttle', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await server({ loginThrottle: { perNumber: 3, perAddress: 5, windowMs: 60_000 } });
  });
  afterEach(async () => {
    await app.close();
  });

  test('failures count per address and number, and per address over all numbers', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn(app, SIPHO.mobile, `guess${i}`)).statusCode).toBe(401);
    expect((await signIn(app, SIPHO.mobile, SIPHO.password)).statusCode).toBe(429);
    expect((await signIn(app, SIPHO.mobile, SIPHO.password, '192.0.2.2')).statusCode).toBe(200);
    expect((await signIn(app, '0000000001', 'x')).statusCode).toBe(401);
    expect((await signIn(app, '0000000002', 'x')).statusCode).toBe(401);
    // Five failures from this address over three numbers: every number is refused here now, the right password too.
    const refused = await signIn(app, LERATO.mobile, LERATO.password);
    expect(refused.statusCode).toBe(429);
    expect(body(refused)).toMatchObject({ success: false, data: null, message: expect.stringContaining('Too many') });
    expect((await signIn(app, LERATO.mobile, LERATO.password, '192.0.2.3')).statusCode).toBe(200);
  });

  test('attempts sent together cannot pass the limit', async () => {
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(app, SIPHO.mobile, `guess${i}`)));
    expect(results.filter((r) => r.statusCode === 401)).toHaveLength(3);
    expect(results.filter((r) => r.statusCode === 429)).toHaveLength(5);
  });

  test('successful sign-ins do not count, and clear that number', async () => {
    for (let i = 0; i < 2; i++) await signIn(app, SIPHO.mobile, 'wrong');
    for (let i = 0; i < 6; i++) expect((await signIn(app, SIPHO.mobile, SIPHO.password)).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expect((await signIn(app, SIPHO.mobile, 'wrong')).statusCode).toBe(401);
    expect((await signIn(app, SIPHO.mobile, 'wrong')).statusCode).toBe(429);
  });

  test('a password check does not hold up other requests', async () => {
    const token = await login(app);
    const order: string[] = [];
    const signing = signIn(app, SIPHO.mobile, SIPHO.password, '192.0.2.9').then(() => order.push('sign-in'));
    // Asked for once the password check is under way: a check on the main thread would answer it only afterwards.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const dashboard = call(app, token, 'GET', 'dashboard').then(() => order.push('dashboard'));
    await Promise.all([signing, dashboard]);
    expect(order).toEqual(['dashboard', 'sign-in']);
  });
});

describe('order lists', () => {
  let app: FastifyInstance;
  let token: string;
  let dir: string;
  /** A second reader of the server's database file. */
  let reader: Store;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-lists-'));
    app = await server({ dbPath: path.join(dir, 'db.sqlite') });
    reader = new Store(openDatabase(path.join(dir, 'db.sqlite')).db);
    token = await login(app);
  });
  afterEach(async () => {
    reader.db.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The answer made the plain way: each order read on its own, the whole envelope serialised at once (the server's own origin). */
  const expected = (store: Store, type: 'out_for_delivery' | 'delivered', ids: number[]) => {
    const orders = ids.map((id) => store.orderOfRider(1, id)).filter((o) => o !== undefined);
    return JSON.stringify(envelope(true, orderList(orders, type, 'http://127.0.0.1:8787'), 'Orders fetched successfully'));
  };
  const ids = (text: string) => (JSON.parse(text) as { data: { item: { id: number }[] } }).data.item.map((o) => o.id);
  const get = (type: string, encoding?: string) =>
    app.inject({
      method: 'GET',
      url: `${API}orders?type=${type}`,
      headers: { authorization: `Bearer ${token}`, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
    });
  const bulk = (count: number, state: string, riderId = 1) =>
    app.inject({ method: 'POST', url: '/admin/api/orders/bulk', payload: { riderId, count, state } });

  test.each(['out_for_delivery', 'delivered'] as const)('the %s list reads as before, with many orders too', async (type) => {
    const first = await get(type);
    expect(first.body).toBe(expected(reader, type, ids(first.body)));
    expect((await bulk(600, type)).statusCode).toBe(201);
    const large = await get(type);
    expect(ids(large.body)).toHaveLength(603);
    expect(large.body).toBe(expected(reader, type, ids(large.body)));
    expect((await get(type)).body).toBe(large.body);
    // Made again from the orders already written out, after a scan and a delivery changed the lists.
    await call(app, token, 'PUT', 'scan-code', { order_id: String(SEED.waiting[1]), delivery_boy_id: '1' });
    await call(app, token, 'PUT', `deliver-orders/${SEED.siphoOut[1]}`, { order_status: 'delivered', delivery_notes: 'nothing' });
    const changed = await get(type);
    expect(ids(changed.body)).toHaveLength(type === 'delivered' ? 604 : 603);
    expect(changed.body).toBe(expected(reader, type, ids(changed.body)));
  });

  test.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
    ['gzip;q=0, br', zlib.brotliDecompressSync],
  ] as const)('compressed for clients that take %s', async (accept, inflate) => {
    await bulk(50, 'delivered');
    const plain = await get('delivered');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await get('delivered', accept);
    expect(packed.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(inflate(packed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  test('writes change the prepared answers: scan, delivery, bulk, reset', async () => {
    const out = async () => ids((await get('out_for_delivery')).body);
    const delivered = async () => ids((await get('delivered')).body);
    await Promise.all([out(), delivered()]);
    expect((await call(app, token, 'PUT', 'scan-code', { order_id: String(SEED.waiting[0]), delivery_boy_id: '1' })).statusCode).toBe(200);
    expect(await out()).toContain(SEED.waiting[0]);
    expect(
      (await call(app, token, 'PUT', `deliver-orders/${SEED.waiting[0]}`, { order_status: 'delivered', delivery_notes: 'nothing' }))
        .statusCode,
    ).toBe(200);
    expect(await out()).not.toContain(SEED.waiting[0]);
    expect(await delivered()).toContain(SEED.waiting[0]);
    await bulk(3, 'delivered', 2);
    expect(await delivered()).toHaveLength(4);
    await app.inject({ method: 'POST', url: '/admin/api/reset' });
    expect((await delivered()).sort()).toEqual([...SEED.siphoDelivered]);
  });

  test('many requests at once get the same answer', async () => {
    await bulk(400, 'out_for_delivery');
    const answers = await Promise.all([
      get('out_for_delivery'),
      get('out_for_delivery', 'gzip'),
      get('out_for_delivery'),
      get('delivered'),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(answers[0]?.body).toBe(answers[2]?.body);
    expect(zlib.gunzipSync(answers[1]?.rawPayload ?? Buffer.alloc(0)).toString()).toBe(answers[0]?.body);
  });

  test.each(['truncated', 'html', 'empty', 'status'] as const)('an injected %s fault is sent uncompressed', async (kind) => {
    await bulk(50, 'delivered');
    const whole = (await get('delivered')).rawPayload;
    await app.inject({ method: 'POST', url: '/admin/api/faults', payload: { endpoint: 'orders:delivered', kind } });
    const res = await get('delivered', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    if (kind === 'truncated') expect(res.rawPayload.equals(whole.subarray(0, Math.floor(whole.length / 2)))).toBe(true);
    if (kind === 'html') expect(res.body).toContain('<h1>502');
    if (kind === 'empty') expect(res.body).toBe('');
    if (kind === 'status') expect(body(res)).toMatchObject({ success: false, data: null });
  });
});

describe('many orders for one rider', () => {
  test('the test API, and its refusals', async () => {
    const app = await server();
    const token = await login(app, LERATO);
    const res = await app.inject({ method: 'POST', url: '/admin/api/orders/bulk', payload: { riderId: 2, count: 20 } });
    expect(res.statusCode).toBe(201);
    expect(JSON.parse(res.body)).toEqual({ added: 20, first: 1016, last: 1035 });
    const counts = body(await call(app, token, 'GET', 'dashboard')).data as { items: Record<string, number> };
    expect(counts.items).toEqual({ delivery_list: 2, delivered_order: 22, total_order: 24 });
    const one = await call(app, token, 'GET', 'orders?id=1035');
    expect(one.statusCode).toBe(200);
    for (const bad of [
      { riderId: 9, count: 1 },
      { riderId: 1, count: 0 },
      { riderId: 1, count: 100_001 },
      { riderId: 1, count: 2, state: 'lost' },
    ]) {
      expect((await app.inject({ method: 'POST', url: '/admin/api/orders/bulk', payload: bad })).statusCode).toBe(400);
    }
    await app.close();
  });

  test('the back-office form', async () => {
    const app = await server();
    const page = (await app.inject({ method: 'GET', url: '/admin' })).body;
    const formToken = /name="form_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const res = await app.inject({
      method: 'POST',
      url: '/admin/orders/bulk',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ form_token: formToken, rider: '1', count: '250', state: 'out_for_delivery' }).toString(),
    });
    expect(res.statusCode).toBe(303);
    expect(new URL(String(res.headers.location), 'http://x').searchParams.get('notice')).toBe(
      'Orders NMV-1016 to NMV-1265 added, out for delivery.',
    );
    const token = await login(app);
    expect((body(await call(app, token, 'GET', 'dashboard')).data as { items: Record<string, number> }).items.delivery_list).toBe(253);
    await app.close();
  });
});
