import type { FastifyInstance } from 'fastify';

import { API, body, call, login, SEED, server } from './helpers';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await server();
  token = await login(app);
});
afterEach(async () => {
  await app.close();
});

const schedule = (fault: object, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/admin/api/faults', payload: fault, remoteAddress });

describe('fault injection', () => {
  test.each([
    [
      'status',
      { status: 503 },
      (res: { statusCode: number; body: string }) => {
        expect(res.statusCode).toBe(503);
        expect(JSON.parse(res.body)).toMatchObject({ success: false, data: null });
      },
    ],
    [
      'html',
      {},
      (res: { statusCode: number; body: string; headers: Record<string, unknown> }) => {
        expect(res.statusCode).toBe(502);
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(() => JSON.parse(res.body)).toThrow();
      },
    ],
    [
      'truncated',
      {},
      (res: { statusCode: number; body: string; headers: Record<string, unknown> }) => {
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.body.startsWith('{"success":true,"data":{"items"')).toBe(true);
        expect(() => JSON.parse(res.body)).toThrow();
      },
    ],
    [
      'empty',
      {},
      (res: { statusCode: number; body: string }) => {
        expect(res.statusCode).toBe(200);
        expect(res.body).toBe('');
      },
    ],
  ] as const)('%s: the next answers of the endpoint go wrong, then it recovers', async (kind, extra, check) => {
    expect((await schedule({ endpoint: 'dashboard', kind, count: 2, ...extra })).statusCode).toBe(201);
    expect((await call(app, token, 'GET', 'orders?type=delivered')).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) check(await call(app, token, 'GET', 'dashboard'));
    expect((await call(app, token, 'GET', 'dashboard')).statusCode).toBe(200);
  });

  test('delay holds the answer', async () => {
    await schedule({ endpoint: 'orders', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await call(app, token, 'GET', 'orders?type=out_for_delivery');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.statusCode).toBe(200);
  });

  test('a fault on one list spares the other', async () => {
    await schedule({ endpoint: 'orders:delivered', kind: 'status', status: 500 });
    expect((await call(app, token, 'GET', 'orders?type=out_for_delivery')).statusCode).toBe(200);
    expect((await call(app, token, 'GET', 'orders?type=delivered')).statusCode).toBe(500);
  });

  test('a refused scan changes nothing', async () => {
    await schedule({ endpoint: 'scan-code', kind: 'status', status: 500 });
    const scan = { order_id: String(SEED.waiting[0]), delivery_boy_id: '1' };
    expect((await call(app, token, 'PUT', 'scan-code', scan)).statusCode).toBe(500);
    expect((await call(app, token, 'PUT', 'scan-code', scan)).statusCode).toBe(200);
  });

  test('drop closes the connection without an answer', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.addresses()[0];
    const base = `http://127.0.0.1:${typeof address === 'string' || address === undefined ? 0 : address.port}`;
    await schedule({ endpoint: 'login', kind: 'drop' });
    const attempt = () =>
      fetch(`${base}${API}login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"mobile":"0","password":"x"}',
      });
    await expect(attempt()).rejects.toThrow();
    expect((await attempt()).status).toBe(401);
  });

  test('faults are listed and cleared', async () => {
    await schedule({ endpoint: 'any', kind: 'status', count: 5 });
    const listed = await app.inject({ method: 'GET', url: '/admin/api/faults' });
    expect(JSON.parse(listed.body)).toMatchObject({ faults: [{ endpoint: 'any', kind: 'status', remaining: 5, status: 500 }] });
    expect((await call(app, token, 'GET', 'dashboard')).statusCode).toBe(500);
    expect((await app.inject({ method: 'DELETE', url: '/admin/api/faults' })).statusCode).toBe(200);
    expect((await call(app, token, 'GET', 'dashboard')).statusCode).toBe(200);
  });

  test.each([
    ['an unknown endpoint', { endpoint: 'reports', kind: 'status' }],
    ['an unknown kind', { endpoint: 'dashboard', kind: 'explode' }],
    ['a zero count', { endpoint: 'dashboard', kind: 'status', count: 0 }],
    ['a status out of range', { endpoint: 'dashboard', kind: 'status', status: 99 }],
    ['a delay too long', { endpoint: 'dashboard', kind: 'delay', delayMs: 10_000_000 }],
  ])('refuses %s', async (_name, fault) => {
    expect((await schedule(fault)).statusCode).toBe(400);
  });

  test('the fault and reset API answers only on this machine', async () => {
    expect((await schedule({ endpoint: 'dashboard', kind: 'status' }, '192.0.2.7')).statusCode).toBe(403);
    expect((await app.inject({ method: 'POST', url: '/admin/api/reset', remoteAddress: '192.0.2.7' })).statusCode).toBe(403);
    expect((await call(app, token, 'GET', 'dashboard')).statusCode).toBe(200);
  });

  test('reset puts the orders back; riders stay signed in unless asked', async () => {
    const scan = { order_id: String(SEED.waiting[0]), delivery_boy_id: '1' };
    expect((await call(app, token, 'PUT', 'scan-code', scan)).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/admin/api/reset' })).statusCode).toBe(200);
    expect((await call(app, token, 'PUT', 'scan-code', scan)).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/admin/api/reset', payload: { signOut: true } });
    const res = await call(app, token, 'GET', 'dashboard');
    expect(res.statusCode).toBe(401);
    expect(body(res).success).toBe(false);
  });
});
