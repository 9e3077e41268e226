/**
 * Every answer the app reads, decoded with the app's own records: they refuse any wrong JSON kind (an integer
 * written 7.0, an amount as a number), and their toJson lists each record's keys in its field order, so an answer
 * that re-encodes to its own text has exactly the app's keys, kinds and order.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { dashboardFromJson } from '../../src/models/dashboard';
import { deliverdOrdersFromJson } from '../../src/models/deliverdOrders';
import { editProfileFromJson } from '../../src/models/editProfile';
import { loginFromJson } from '../../src/models/login';
import { logoutModelFromJson } from '../../src/models/logoutModel';
import { ordersByIdFromJson } from '../../src/models/orderById';
import { pendingOrdersFromJson } from '../../src/models/pendingOrders';
import { API, call, login, SEED, server, SIPHO, tinyJpeg } from './helpers';

type Decoder = (text: string) => { toJson(): object };
type Ask = (app: FastifyInstance, token: string) => Promise<LightMyRequestResponse>;

const loginAnswer =
  (password: string): Ask =>
  (app) =>
    app.inject({
      method: 'POST',
      url: `${API}login`,
      payload: { mobile: SIPHO.mobile, password, device_token: null, device_type: 'android' },
    });

const answers: [string, Ask, Decoder, number][] = [
  ['sign-in', loginAnswer(SIPHO.password), loginFromJson, 200],
  ['refused sign-in', loginAnswer('wrong'), loginFromJson, 401],
  ['dashboard', (app, t) => call(app, t, 'GET', 'dashboard'), dashboardFromJson, 200],
  ['out-for-delivery list', (app, t) => call(app, t, 'GET', 'orders?type=out_for_delivery'), pendingOrdersFromJson, 200],
  ['delivered list', (app, t) => call(app, t, 'GET', 'orders?type=delivered'), deliverdOrdersFromJson, 200],
  ['one order', (app, t) => call(app, t, 'GET', `orders?id=${SEED.siphoDelivered[0]}`), ordersByIdFromJson, 200],
  ['unknown order', (app, t) => call(app, t, 'GET', 'orders?id=999999'), ordersByIdFromJson, 404],
  [
    'scan',
    (app, t) => call(app, t, 'PUT', 'scan-code', { order_id: String(SEED.waiting[0]), delivery_boy_id: '1' }),
    ordersByIdFromJson,
    200,
  ],
  [
    'delivery',
    (app, t) => call(app, t, 'PUT', `deliver-orders/${SEED.siphoOut[0]}`, { order_status: 'delivered', delivery_notes: 'nothing' }),
    ordersByIdFromJson,
    200,
  ],
  [
    'photo upload',
    (app, t) => call(app, t, 'PUT', 'edit-profile', { file: `data:image/jpeg;base64,${tinyJpeg().toString('base64')}` }),
    editProfileFromJson,
    200,
  ],
  ['refused photo', (app, t) => call(app, t, 'PUT', 'edit-profile', { file: 'data:image/jpeg;base64,AAAA' }), editProfileFromJson, 422],
  ['sign-out', (app, t) => call(app, t, 'POST', 'logout'), logoutModelFromJson, 200],
  ['unauthorised', (app) => call(app, null, 'GET', 'dashboard'), dashboardFromJson, 401],
];

describe('answers decoded by the app', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await server();
    token = await login(app);
  });
  afterAll(async () => {
    await app.close();
  });

  test.each(answers)('%s', async (_name, ask, decode, status) => {
    const res = await ask(app, token);
    expect(res.statusCode).toBe(status);
    const decoded = decode(res.body);
    expect(JSON.stringify(decoded.toJson())).toBe(res.body);
  });
});
