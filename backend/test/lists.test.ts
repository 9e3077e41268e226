/**
 * The dashboard and the lists at any number of orders: counts kept with the orders, lists made ahead and made again
 * only when their rider's orders change, whatever a request's Host; the labels page by page.
 */
import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db';
import { DASHBOARD_QUERIES, Store } from '../src/store';
import { API, body, call, LERATO, login, SEED, server } from './helpers';

type Items = { delivery_list: number; delivered_order: number; total_order: number };

let app: FastifyInstance;
let sipho: string;
let lerato: string;
/** Every list made: its rider and type. */
let made: [number, string][];
beforeEach(async () => {
  made = [];
  const listIds = Store.prototype.listIds;
  jest.spyOn(Store.prototype, 'listIds').mockImplementation(function (this: Store, riderId, state) {
    made.push([riderId, state]);
    return listIds.call(this, riderId, state);
  });
  app = await server();
  [sipho, lerato] = [await login(app), await login(app, LERATO)];
  await app.listsReady();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

const admin = (method: 'GET' | 'POST', url: string, payload?: object) =>
  app.inject({ method, url, ...(payload === undefined ? {} : { payload }) });
const list = (token: string, type: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `${API}orders?type=${type}`, headers: { authorization: `Bearer ${token}`, ...headers } });
const items = async (token: string): Promise<Items> => (body(await call(app, token, 'GET', 'dashboard')).data as { items: Items }).items;

describe('dashboard counts', () => {
  test('the dashboard’s statements read no order: no scan or search of the orders table', () => {
    const { db } = openDatabase(':memory:');
    const params: Record<keyof typeof DASHBOARD_QUERIES, unknown[]> = { session: ['x', '2026-01-01'], counts: [1] };
    for (const [name, sql] of Object.entries(DASHBOARD_QUERIES) as [keyof typeof DASHBOARD_QUERIES, string][]) {
      const plan = db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params[name])
        .map((row) => row.detail);
      expect(plan.length).toBeGreaterThan(0);
      for (const step of plan) {
        expect(step).not.toMatch(/\borders\b/);
        // Every table is reached by its key, never scanned.
        expect(step).toMatch(/^SEARCH (sessions|riders) USING (INTEGER PRIMARY KEY|INDEX|PRIMARY KEY)/);
      }
    }
    db.close();
  });

  test.each([
    ['a scan', async () => void (await call(app, sipho, 'PUT', 'scan-code', { order_id: String(SEED.waiting[0]), delivery_boy_id: '1' }))],
    [
      'a delivery',
      async () =>
        void (await call(app, sipho, 'PUT', `deliver-orders/${SEED.siphoOut[0]}`, { order_status: 'delivered', delivery_notes: '' })),
    ],
    [
      'orders added out for delivery',
      async () => void (await admin('POST', '/admin/api/orders/bulk', { riderId: 1, count: 40, state: 'out_for_delivery' })),
    ],
    ['orders added delivered', async () => void (await admin('POST', '/admin/api/orders/bulk', { riderId: 2, count: 25 }))],
    ['a new waiting order', async () => void (await admin('POST', '/admin/api/orders'))],
    [
      'a reset',
      async () => {
        await admin('POST', '/admin/api/orders/bulk', { riderId: 1, count: 7 });
        await admin('POST', '/admin/api/reset');
      },
    ],
  ])('after %s the counts are those of the orders', async (_name, change) => {
    await change();
    const summaries = JSON.parse((await admin('GET', '/admin/api/orders')).body) as {
      orders: { state: string; rider_id: number | null }[];
    };
    for (const [token, riderId] of [
      [sipho, 1],
      [lerato, 2],
    ] as const) {
      const mine = summaries.orders.filter((o) => o.rider_id === riderId);
      const out = mine.filter((o) => o.state === 'out_for_delivery').length;
      const delivered = mine.filter((o) => o.state === 'delivered').length;
      expect(await items(token)).toEqual({ delivery_list: out, delivered_order: delivered, total_order: out + delivered });
    }
  });
});

describe('prepared lists', () => {
  test('both lists of every rider are made before the first request, and answered as made', async () => {
    expect(made.map(([rider, type]) => `${rider} ${type}`).sort()).toEqual([
      '1 delivered',
      '1 out_for_delivery',
      '2 delivered',
      '2 out_for_delivery',
    ]);
    const answers = await Promise.all([list(sipho, 'out_for_delivery'), list(sipho, 'delivered'), list(lerato, 'delivered')]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    expect(made).toHaveLength(4);
  });

  test('requests with twenty different Host headers get the one prepared answer', async () => {
    await admin('POST', '/admin/api/orders/bulk', { riderId: 1, count: 300 });
    await app.listsReady();
    const before = made.length;
    const first = await list(sipho, 'delivered');
    const hosts = Array.from({ length: 20 }, (_, i) => `attacker-${i}.example:${8000 + i}`);
    // Four at a time: a rider has at most eight list answers on their way at once.
    const answers = [];
    for (let i = 0; i < hosts.length; i += 4)
      answers.push(...(await Promise.all(hosts.slice(i, i + 4).map((host) => list(sipho, 'delivered', { host })))));
    for (const answer of answers) expect(answer.body).toBe(first.body);
    expect(first.body).toContain('"image":"http://127.0.0.1:8787/static/dish.png"');
    expect(first.body).not.toContain('attacker');
    expect(made.length).toBe(before);
  });

  test('the origin setting is the one in the lists', async () => {
    const configured = await server({ publicOrigin: 'https://demo.nomvila.test' });
    const token = await login(configured);
    const answer = await configured.inject({
      method: 'GET',
      url: `${API}orders?type=delivered`,
      headers: { authorization: `Bearer ${token}`, host: 'elsewhere.example' },
    });
    expect(answer.body).toContain('"image":"https://demo.nomvila.test/static/dish.png"');
    await configured.close();
  });

  test.each([
    ['a new waiting order (test API)', async (): Promise<void> => void (await admin('POST', '/admin/api/orders')), []],
    [
      'a new random order (form)',
      async (): Promise<void> => {
        const page = (await admin('GET', '/admin')).body;
        const token = /name="form_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
        const res = await app.inject({
          method: 'POST',
          url: '/admin/orders/random',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `form_token=${encodeURIComponent(token)}`,
        });
        expect(res.statusCode).toBe(303);
      },
      [],
    ],
    [
      'Lerato’s scan',
      async (): Promise<void> =>
        void (await call(app, lerato, 'PUT', 'scan-code', { order_id: String(SEED.waiting[1]), delivery_boy_id: '2' })),
      ['2 delivered', '2 out_for_delivery'],
    ],
    [
      'Sipho’s delivery',
      async (): Promise<void> =>
        void (await call(app, sipho, 'PUT', `deliver-orders/${SEED.siphoOut[1]}`, { order_status: 'delivered', delivery_notes: '' })),
      ['1 delivered', '1 out_for_delivery'],
    ],
    [
      'a failed scan',
      async (): Promise<void> =>
        void (await call(app, lerato, 'PUT', 'scan-code', { order_id: String(SEED.siphoOut[0]), delivery_boy_id: '2' })),
      [],
    ],
  ] as const)('%s makes again only the lists it changes', async (_name, change, remade) => {
    await admin('POST', '/admin/api/orders/bulk', { riderId: 1, count: 200 });
    await app.listsReady();
    const before = made.length;
    await change();
    await app.listsReady();
    expect(
      made
        .slice(before)
        .map(([rider, type]) => `${rider} ${type}`)
        .sort(),
    ).toEqual(remade);
    // And the answers are those of the data as it is now.
    const out = body(await list(sipho, 'out_for_delivery')).data as { total: number };
    expect(out.total).toBe((await items(sipho)).delivery_list);
    expect(made.length).toBe(before + remade.length);
  });
});

describe('labels', () => {
  const labelCount = (markup: string) => markup.split('class="label"').length - 1;

  test('a hundred a page, the next ones on the next pages', async () => {
    for (let i = 0; i < 118; i++) await admin('POST', '/admin/api/orders');
    const pages = await Promise.all(['', '?page=1', '?page=2', '?page=3', '?page=x'].map((q) => admin('GET', `/admin/labels${q}`)));
    expect(pages.map((p) => p.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(pages.map((p) => labelCount(p.body))).toEqual([100, 100, 23, 23, 100]);
    expect(pages[0]?.body).toContain('href="/admin/labels?page=2"');
    expect(pages[2]?.body).toContain('href="/admin/labels?page=1"');
    expect(pages[2]?.body).toContain('Code 1133');
    expect(pages[0]?.body).toContain('Code 1011');
    const main = (await admin('GET', '/admin')).body;
    expect(labelCount(main)).toBe(100);
    expect(main).toContain('href="/admin/labels?page=2"');
  });
});
