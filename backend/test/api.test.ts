import type { FastifyInstance } from 'fastify';

import { API, body, BOOL, call, expectShape, INT, LERATO, login, SEED, server, SIPHO, STR, STR_OR_NULL, tinyJpeg } from './helpers';

const RIDER = { id: INT, name: STR, mobile: STR, role_id: INT, role_name: STR, photo: STR, access_token: STR } as const;
const ADDRESS = {
  id: INT,
  user_id: INT,
  name: STR,
  street: STR,
  landmark: STR_OR_NULL,
  city: STR,
  state: STR,
  zipcode: STR,
  country: STR,
  contact: STR,
} as const;
const LINE_A = {
  id: INT,
  user_id: 'any',
  menu_id: INT,
  menu_name: STR,
  description: STR,
  menu_type: STR,
  image: STR,
  quantity: INT,
  rate: STR,
  is_discounted: BOOL,
  discounted_price: STR,
  discount: STR,
  discount_type: STR,
  sub_total: STR,
  total: STR,
} as const;
const LINE_B = {
  id: INT,
  menu_id: INT,
  menu_name: STR,
  description: STR,
  quantity: INT,
  price: STR,
  discount: STR,
  discount_type: STR,
  total: STR,
  status: STR,
  sub_total: STR,
  image: STR,
} as const;
const HEAD = { id: INT, user_id: INT, invoice_id: INT } as const;
const REST = {
  restaurant_id: INT,
  user_name: STR,
  contact_no: STR,
  sub_total: STR,
  tax: STR,
  total_amount: STR,
  order_date: STR,
  delivery_address: 'object',
  ordered_items: 'array',
  txn_id: STR,
  txn_status: STR,
  status: STR,
} as const;
const ITEM = {
  out_for_delivery: { ...HEAD, order_no: STR, ...REST },
  delivered: { ...HEAD, ...REST, order_no: STR },
  one: { ...HEAD, ...REST },
} as const;

type Obj = Record<string, unknown>;
const AMOUNT = /^\d+\.\d{2}$/;

function checkOrder(item: unknown, form: keyof typeof ITEM): Obj {
  expectShape(item, ITEM[form]);
  const o = item as Obj;
  expectShape(o.delivery_address, ADDRESS);
  const lines = o.ordered_items as unknown[];
  expect(lines.length).toBeGreaterThanOrEqual(3);
  expect(lines.length).toBeLessThanOrEqual(5);
  for (const line of lines) expectShape(line, form === 'one' ? LINE_B : LINE_A);
  for (const key of ['sub_total', 'tax', 'total_amount'] as const) expect(o[key]).toMatch(AMOUNT);
  const cents = (key: string): number => Math.round(Number(o[key]) * 100);
  expect(cents('sub_total') + cents('tax')).toBe(cents('total_amount'));
  const address = o.delivery_address as Obj;
  expect(String(address.contact)).toMatch(/^\d{10}$/);
  expect(['Gauteng', 'KwaZulu-Natal']).toContain(address.state);
  expect(address.country).toBe('South Africa');
  expect(address.name).toBe(o.user_name);
  return o;
}

let app: FastifyInstance;
beforeEach(async () => {
  app = await server();
});
afterEach(async () => {
  await app.close();
});

describe('sign-in', () => {
  test('answers the rider record with a fresh token, as UTF-8 JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}login`,
      headers: { 'content-type': 'application/json; charset=utf-8', host: '127.0.0.1:8787' },
      payload: JSON.stringify({ mobile: SIPHO.mobile, password: SIPHO.password, device_token: null, device_type: 'android' }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const env = body(res);
    expect(Object.keys(env)).toEqual(['success', 'data', 'message']);
    expect(env).toMatchObject({ success: true, message: 'Login successfully' });
    expectShape(env.data, RIDER);
    expect(env.data).toMatchObject({ id: 1, name: SIPHO.name, mobile: SIPHO.mobile, photo: 'http://127.0.0.1:8787/static/avatar.png' });
    expect(SIPHO.mobile).toHaveLength(10);
    const second = await login(app);
    expect(second).not.toBe((env.data as Obj).access_token);
  });

  test.each([
    ['a wrong password', { mobile: SIPHO.mobile, password: 'wrong' }],
    ['another rider’s password', { mobile: SIPHO.mobile, password: LERATO.password }],
    ['an unknown mobile', { mobile: '0000000000', password: SIPHO.password }],
    ['a quote in the mobile', { mobile: "0821234567' OR '1'='1", password: 'x' }],
    ['SQL in the mobile', { mobile: "' OR 1=1 --", password: "' OR 1=1 --" }],
    ['an empty password', { mobile: SIPHO.mobile, password: '' }],
  ])('refuses %s with 401', async (_name, credentials) => {
    const res = await app.inject({ method: 'POST', url: `${API}login`, payload: { ...credentials, device_token: '', device_type: 'ios' } });
    expect(res.statusCode).toBe(401);
    expect(body(res)).toEqual({ success: false, data: null, message: 'Invalid mobile number or password' });
  });

  test.each([
    ['no body', undefined],
    ['an array', '[]'],
    ['a number as mobile', JSON.stringify({ mobile: 821234567, password: 'x' })],
    ['no password', JSON.stringify({ mobile: SIPHO.mobile })],
    ['a number as device token', JSON.stringify({ mobile: SIPHO.mobile, password: SIPHO.password, device_token: 5 })],
    ['text that is not JSON', '{"mobile": '],
  ])('answers %s with 400', async (_name, payload) => {
    const res = await app.inject({ method: 'POST', url: `${API}login`, headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(body(res)).toMatchObject({ success: false, data: null });
    expect(typeof body(res).message).toBe('string');
  });

  test('slows down guessing: after ten failures the number is locked for a while', async () => {
    for (let i = 0; i < 10; i++) {
      await app.inject({ method: 'POST', url: `${API}login`, payload: { mobile: SIPHO.mobile, password: `guess${i}` } });
    }
    const res = await app.inject({ method: 'POST', url: `${API}login`, payload: { mobile: SIPHO.mobile, password: SIPHO.password } });
    expect(res.statusCode).toBe(429);
    expect(await login(app, LERATO)).toEqual(expect.any(String));
  });
});

describe('authorisation', () => {
  const protectedCalls: [string, string, string, object?][] = [
    ['GET', 'dashboard', 'dashboard'],
    ['GET', 'orders?type=out_for_delivery', 'out-for-delivery list'],
    ['GET', 'orders?type=delivered', 'delivered list'],
    ['GET', `orders?id=${SEED.siphoOut[0]}`, 'one order'],
    ['PUT', 'scan-code', 'scan', { order_id: String(SEED.waiting[0]), delivery_boy_id: '1' }],
    ['PUT', `deliver-orders/${SEED.siphoOut[0]}`, 'delivery', { order_status: 'delivered', delivery_notes: 'nothing' }],
    ['PUT', 'edit-profile', 'photo', { file: `data:image/jpeg;base64,${tinyJpeg().toString('base64')}` }],
    ['POST', 'logout', 'logout'],
  ];
  const headers: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['the text "null"', { authorization: 'null' }],
    ['"Bearer null"', { authorization: 'Bearer null' }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a token without the word Bearer', { authorization: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ];

  test.each(
    protectedCalls.flatMap(([method, path, name, payload]) => headers.map(([h, hv]) => [name, h, method, path, hv, payload] as const)),
  )('%s with %s: 401', async (_name, _h, method, path, hv, payload) => {
    const res = await app.inject({
      method: method as 'GET',
      url: API + path,
      headers: { ...hv, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
    expect(res.statusCode).toBe(401);
    expect(body(res)).toMatchObject({ success: false, data: null });
  });

  test('logout revokes only the token it was sent with', async () => {
    const token = await login(app);
    const other = await login(app);
    const res = await app.inject({
      method: 'POST',
      url: `${API}logout`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(body(res)).toEqual({ success: true, data: [], message: 'Logout successfully' });
    expect((await call(app, token, 'GET', 'dashboard')).statusCode).toBe(401);
    expect((await call(app, token, 'POST', 'logout')).statusCode).toBe(401);
    expect((await call(app, other, 'GET', 'dashboard')).statusCode).toBe(200);
  });

  test('an expired session is refused', async () => {
    let now = new Date('2026-01-01T08:00:00Z');
    const clocked = await server({ now: () => now });
    const token = await login(clocked);
    now = new Date('2026-02-15T08:00:00Z');
    expect((await call(clocked, token, 'GET', 'dashboard')).statusCode).toBe(401);
    await clocked.close();
  });
});

describe('dashboard and orders', () => {
  test('dashboard counts the signed-in rider’s orders', async () => {
    for (const [rider, out, delivered] of [
      [SIPHO, 3, 3],
      [LERATO, 2, 2],
    ] as const) {
      const res = await call(app, await login(app, rider), 'GET', 'dashboard');
      expect(res.statusCode).toBe(200);
      const env = body(res);
      expectShape(env.data, { items: 'object' });
      const items = (env.data as Obj).items;
      expectShape(items, { delivery_list: INT, delivered_order: INT, total_order: INT });
      expect(items).toEqual({ delivery_list: out, delivered_order: delivered, total_order: out + delivered });
    }
  });

  test.each([
    ['out_for_delivery', SEED.siphoOut, 'Out for delivery'],
    ['delivered', SEED.siphoDelivered, 'Delivered'],
  ] as const)('the %s list holds the rider’s own orders in full', async (type, ids, status) => {
    const res = await call(app, await login(app), 'GET', `orders?type=${type}`);
    expect(res.statusCode).toBe(200);
    const env = body(res);
    expect(env).toMatchObject({ success: true, message: expect.any(String) });
    expectShape(env.data, { item: 'array', total: INT });
    const data = env.data as { item: unknown[]; total: number };
    expect(data.total).toBe(data.item.length);
    const orders = data.item.map((item) => checkOrder(item, type));
    expect(orders.map((o) => o.id).sort()).toEqual([...ids]);
    for (const o of orders) {
      expect(o.status).toBe(status);
      expect(o.order_no).toBe(`NMV-${String(o.id)}`);
      expect(o.txn_id === 'null').toBe(o.txn_status !== 'Success');
    }
  });

  test('the seed mixes cash and card payments, missing landmarks and non-ASCII names', async () => {
    const token = await login(app);
    const lists = await Promise.all(['out_for_delivery', 'delivered'].map((t) => call(app, token, 'GET', `orders?type=${t}`)));
    const orders = lists.flatMap((res) => (body(res).data as { item: Obj[] }).item);
    const txns = orders.map((o) => o.txn_id);
    expect(txns).toContain('null');
    expect(txns.some((t) => t !== 'null' && /^TXN/.test(String(t)))).toBe(true);
    expect(orders.some((o) => (o.delivery_address as Obj).landmark === null)).toBe(true);
    expect(lists[0]?.body).toContain('Zoë Mahlangu');
    expect(lists[0]?.rawPayload.includes(Buffer.from('Zoë', 'utf8'))).toBe(true);
  });

  test('one order comes as the first item, ordered items in the short form', async () => {
    const res = await call(app, await login(app), 'GET', `orders?id=${SEED.siphoOut[0]}`);
    expect(res.statusCode).toBe(200);
    const data = body(res).data as { item: unknown[]; total: number };
    expectShape(data, { item: 'array', total: INT });
    expect(data.total).toBe(1);
    const order = checkOrder(data.item[0], 'one');
    expect(order.id).toBe(SEED.siphoOut[0]);
    expect(order.status).toBe('Out for delivery');
  });

  test.each([
    ['another rider’s order', `id=${SEED.leratoOut[0]}`, 404],
    ['an order waiting for a rider', `id=${SEED.waiting[0]}`, 404],
    ['an unknown order', 'id=999999', 404],
    ['an empty id', 'id=', 404],
    ['an id with SQL', `id=${SEED.siphoOut[0]}%20OR%201=1`, 404],
    ['no type and no id', '', 400],
    ['an unknown type', 'type=cancelled', 400],
    ['both type and id', `type=delivered&id=${SEED.siphoOut[0]}`, 400],
  ])('%s (query %s): %i', async (_name, query, status) => {
    const res = await call(app, await login(app), 'GET', `orders?${query}`);
    expect(res.statusCode).toBe(status);
    expect(body(res)).toMatchObject({ success: false, data: null });
  });
});

describe('scan and delivery', () => {
  const scan = (token: string, orderId: string, riderId = '1') =>
    call(app, token, 'PUT', 'scan-code', { order_id: orderId, delivery_boy_id: riderId });
  const deliver = (token: string, id: string | number, status = 'delivered') =>
    call(app, token, 'PUT', `deliver-orders/${id}`, { order_status: status, delivery_notes: 'nothing' });
  const counts = async (token: string) => (body(await call(app, token, 'GET', 'dashboard')).data as { items: Obj }).items;

  test('the road of one order: scan, list, open, deliver', async () => {
    const token = await login(app);
    const id = SEED.waiting[0];
    const scanned = await scan(token, String(id));
    expect(scanned.statusCode).toBe(200);
    expect(body(scanned)).toMatchObject({ success: true, message: 'Successfully assigned' });
    expect(await counts(token)).toEqual({ delivery_list: 4, delivered_order: 3, total_order: 7 });
    const out = body(await call(app, token, 'GET', 'orders?type=out_for_delivery')).data as { item: Obj[] };
    expect(out.item.map((o) => o.id)).toContain(id);
    expect((await call(app, token, 'GET', `orders?id=${id}`)).statusCode).toBe(200);

    const delivered = await deliver(token, id);
    expect(delivered.statusCode).toBe(200);
    expect(body(delivered).success).toBe(true);
    const one = body(await call(app, token, 'GET', `orders?id=${id}`)).data as { item: Obj[] };
    expect(one.item[0]?.status).toBe('Delivered');
    expect(await counts(token)).toEqual({ delivery_list: 3, delivered_order: 4, total_order: 7 });
    expect((await deliver(token, id)).statusCode).toBe(409);
  });

  test.each([
    ['a delivery_boy_id of another rider', String(SEED.waiting[1]), '2', 403],
    ['the text "null" as delivery_boy_id', String(SEED.waiting[1]), 'null', 403],
    ['the scanner’s cancel text', 'Cancel', '1', 404],
    ['"Scan Failed"', 'Scan Failed', '1', 404],
    ['an unknown order', '999999', '1', 404],
    ['an order of another rider', String(SEED.leratoOut[0]), '1', 409],
    ['an order already the rider’s', String(SEED.siphoOut[0]), '1', 409],
    ['a delivered order', String(SEED.siphoDelivered[0]), '1', 409],
  ])('scanning %s (code %s, rider %s): %i', async (_name, orderId, riderId, status) => {
    const token = await login(app);
    const res = await scan(token, orderId, riderId);
    expect(res.statusCode).toBe(status);
    expect(body(res)).toMatchObject({ success: false, data: null, message: expect.any(String) });
    expect(await counts(token)).toEqual({ delivery_list: 3, delivered_order: 3, total_order: 6 });
  });

  test('scan and delivery bodies must hold texts', async () => {
    const token = await login(app);
    expect((await call(app, token, 'PUT', 'scan-code', { order_id: SEED.waiting[0], delivery_boy_id: 1 })).statusCode).toBe(400);
    expect((await call(app, token, 'PUT', `deliver-orders/${SEED.siphoOut[0]}`)).statusCode).toBe(400);
  });

  test('two riders scanning the same label: one gets it', async () => {
    const [a, b] = [await login(app), await login(app, LERATO)];
    const results = await Promise.all([scan(a, String(SEED.waiting[2]), '1'), scan(b, String(SEED.waiting[2]), '2')]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  test.each([
    ['another rider’s order', SEED.leratoOut[0], 'delivered', 404],
    ['an order waiting for a rider', SEED.waiting[0], 'delivered', 404],
    ['an unknown order', 999999, 'delivered', 404],
    ['a malformed id', 'abc', 'delivered', 404],
    ['a delivered order', SEED.siphoDelivered[0], 'delivered', 409],
    ['another status', SEED.siphoOut[0], 'cancelled', 422],
  ])('delivering %s (order %s, status %s): %i', async (_name, id, status, code) => {
    const token = await login(app);
    const res = await deliver(token, id, status);
    expect(res.statusCode).toBe(code);
    expect(body(res)).toMatchObject({ success: false, data: null });
  });
});

describe('profile photo', () => {
  const upload = (token: string, file: string) => call(app, token, 'PUT', 'edit-profile', { file });
  const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

  test('stores a JPEG, serves it, and answers the rider record with its address', async () => {
    const token = await login(app);
    const jpeg = tinyJpeg();
    const res = await app.inject({
      method: 'PUT',
      url: `${API}edit-profile`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8', host: '10.0.2.2:8787' },
      payload: JSON.stringify({ file: dataUrl(jpeg) }),
    });
    expect(res.statusCode).toBe(200);
    const data = body(res).data as Obj;
    expectShape(data, RIDER);
    expect(data.access_token).toBe(token);
    const photo = new URL(String(data.photo));
    expect(photo.origin).toBe('http://10.0.2.2:8787');
    const served = await app.inject({ method: 'GET', url: photo.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(jpeg)).toBe(true);

    const again = await upload(token, dataUrl(tinyJpeg(Buffer.from([0xff, 0xfe, 0, 4, 0x68, 0x69]))));
    const newPhoto = new URL(String((body(again).data as Obj).photo));
    expect(newPhoto.pathname).not.toBe(photo.pathname);
    expect((await app.inject({ method: 'GET', url: photo.pathname })).statusCode).toBe(404);
    const relogin = await app.inject({ method: 'POST', url: `${API}login`, payload: { mobile: SIPHO.mobile, password: SIPHO.password } });
    expect(new URL(String((body(relogin).data as Obj).photo)).pathname).toBe(newPhoto.pathname);
  });

  const big = (() => {
    const comment = Buffer.alloc(65535 + 2, 0x41);
    comment.set([0xff, 0xfe, 0xff, 0xff]);
    return tinyJpeg(Buffer.concat(new Array<Buffer>(33).fill(comment)));
  })();

  test.each([
    ['a PNG data URL', `data:image/png;base64,${tinyJpeg().toString('base64')}`, 422],
    ['a plain Base64 text', tinyJpeg().toString('base64'), 422],
    ['broken Base64', 'data:image/jpeg;base64,@@@@', 422],
    ['an empty photo', 'data:image/jpeg;base64,', 422],
    ['bytes that are not a JPEG', dataUrl(Buffer.from('GIF89a, certainly not a JPEG file at all')), 422],
    ['a JPEG without its end', dataUrl(tinyJpeg().subarray(0, -2)), 422],
    ['a JPEG over 2 MiB', dataUrl(big), 413],
  ])('refuses %s', async (_name, file, status) => {
    const res = await upload(await login(app), file);
    expect(res.statusCode).toBe(status);
    expect(body(res)).toMatchObject({ success: false, data: null });
  });

  test('the address follows the public origin setting', async () => {
    const configured = await server({ publicOrigin: 'https://demo.nomvila.test' });
    const res = await configured.inject({
      method: 'POST',
      url: `${API}login`,
      payload: { mobile: SIPHO.mobile, password: SIPHO.password },
    });
    expect((body(res).data as Obj).photo).toBe('https://demo.nomvila.test/static/avatar.png');
    await configured.close();
  });
});

describe('protocol', () => {
  test.each([
    ['an unknown endpoint', 'GET', 'reports', undefined, undefined, 404],
    ['a wrong method', 'GET', 'login', undefined, undefined, 404],
    ['JSON that does not parse', 'PUT', 'scan-code', 'application/json', '{"order_id":', 400],
    ['a body that is not JSON', 'PUT', 'scan-code', 'text/plain', 'order 1011', 415],
    ['a body over the limit', 'PUT', 'scan-code', 'application/json', JSON.stringify({ order_id: 'x'.repeat(100_000) }), 413],
  ])('%s gets the error envelope', async (_name, method, path, type, payload, status) => {
    const token = await login(app);
    const res = await app.inject({
      method: method as 'GET',
      url: API + path,
      headers: { authorization: `Bearer ${token}`, ...(type === undefined ? {} : { 'content-type': type }) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body(res)).toMatchObject({ success: false, data: null, message: expect.any(String) });
  });
});
