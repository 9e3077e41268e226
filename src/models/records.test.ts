import {
  dashboardDocument,
  logoutDocument,
  MISSING,
  order,
  ordersDocument,
  riderDocument,
  textInFunctions,
  toText,
  withValue,
  written,
  type Path,
} from '../../jest/fixtures/testDocuments';
import * as dashboard from './dashboard';
import * as deliverdOrders from './deliverdOrders';
import * as editProfile from './editProfile';
import { JsonFormatError, JsonTypeError } from './jsonErrors';
import * as login from './login';
import * as logoutModel from './logoutModel';
import * as orderById from './orderById';
import * as pendingOrders from './pendingOrders';

const { loginFromJson } = login;
const { editProfileFromJson } = editProfile;
const { logoutModelFromJson } = logoutModel;
const { dashboardFromJson } = dashboard;
const { pendingOrdersFromJson } = pendingOrders;
const { deliverdOrdersFromJson } = deliverdOrders;
const { ordersByIdFromJson } = orderById;

const ITEM: Path = ['data', 'item', 0];
const LINE: Path = [...ITEM, 'ordered_items', 0];
const ADDRESS: Path = [...ITEM, 'delivery_address'];

interface Accepted {
  title: string;
  run: () => unknown;
  expected: unknown;
}

/** `document` with `value` at `path` decodes, and `read` of the record gives `expected`. */
function accepts<R>(
  title: string,
  decode: (text: string) => R,
  document: unknown,
  path: Path,
  value: unknown,
  read: (record: R) => unknown,
  expected: unknown,
): Accepted {
  const text = toText(withValue(document, path, value));
  return { title, run: () => read(decode(text)), expected };
}

interface Rejected {
  title: string;
  run: () => unknown;
  error: typeof JsonTypeError | typeof JsonFormatError;
  at?: string;
}

/** `document` with `value` at `path` fails with a type error whose message starts with the path `at`. */
function rejects(title: string, decode: (text: string) => unknown, document: unknown, path: Path, value: unknown, at: string): Rejected {
  const text = toText(withValue(document, path, value));
  return { title, run: () => decode(text), error: JsonTypeError, at };
}

describe('decoding', () => {
  it.each<Accepted>([
    // Kinds that are accepted as they are.
    accepts('an integer written as an integer', loginFromJson, riderDocument, ['data', 'id'], 7, (r) => r.data?.id, 7),
    accepts(
      'a string amount is kept as text',
      pendingOrdersFromJson,
      ordersDocument,
      [...LINE, 'sub_total'],
      '12.50',
      (r) => r.data?.item?.[0]?.orderedItems?.[0]?.subTotal,
      '12.50',
    ),
    accepts(
      '"quantity": 2',
      deliverdOrdersFromJson,
      ordersDocument,
      [...LINE, 'quantity'],
      2,
      (r) => r.data?.item?.[0]?.orderedItems?.[0]?.quantity,
      2,
    ),
    accepts(
      'true and false',
      pendingOrdersFromJson,
      ordersDocument,
      [...LINE, 'is_discounted'],
      true,
      (r) => r.data?.item?.[0]?.orderedItems?.[0]?.isDiscounted,
      true,
    ),
    accepts(
      'text outside ASCII',
      orderById.ordersByIdFromJson,
      ordersDocument,
      [...ADDRESS, 'name'],
      'Ayşe Yılmaz 李',
      (r) => r.data?.item?.[0]?.deliveryAddress?.name,
      'Ayşe Yılmaz 李',
    ),
    // Absent: a missing key and null are the same.
    accepts('{"success":true} alone', loginFromJson, {}, ['success'], true, (r) => [r.success, r.data, r.message], [
      true,
      undefined,
      undefined,
    ]),
    accepts('a rider with only a name', loginFromJson, riderDocument, ['data'], { name: 'Ann' }, (r) => r.data?.toJson(), {
      id: null,
      name: 'Ann',
      mobile: null,
      role_id: null,
      role_name: null,
      photo: null,
      access_token: null,
    }),
    accepts(
      'a failed sign-in: success false and a message',
      loginFromJson,
      { success: false, message: 'Invalid credentials' },
      ['data'],
      MISSING,
      (r) => [r.success, r.data, r.message],
      [false, undefined, 'Invalid credentials'],
    ),
    accepts('null data', loginFromJson, riderDocument, ['data'], null, (r) => r.data, undefined),
    accepts('a null integer', loginFromJson, riderDocument, ['data', 'id'], null, (r) => r.data?.id, undefined),
    accepts('a null list of orders', pendingOrdersFromJson, ordersDocument, ['data', 'item'], null, (r) => r.data?.item, undefined),
    accepts(
      'a missing list of lines',
      pendingOrdersFromJson,
      ordersDocument,
      [...ITEM, 'ordered_items'],
      MISSING,
      (r) => r.data?.item?.[0]?.orderedItems,
      undefined,
    ),
    accepts('a null address', deliverdOrdersFromJson, ordersDocument, ADDRESS, null, (r) => r.data?.item?.[0]?.deliveryAddress, undefined),
    // Keys a record does not know.
    accepts(
      'unknown keys at every level',
      loginFromJson,
      riderDocument,
      ['data', 'extra'],
      [1.5, { x: 'y' }],
      (r) => r.data?.name,
      'Thandiwe Nkosi',
    ),
    accepts('"item": []', pendingOrdersFromJson, ordersDocument, ['data', 'item'], [], (r) => r.data?.item, []),
    // "user_id" of an ordered line keeps any value.
    accepts(
      '"user_id": "17" in a line of a list',
      pendingOrdersFromJson,
      ordersDocument,
      [...LINE, 'user_id'],
      '17',
      (r) => r.data?.item?.[0]?.orderedItems?.[0]?.userId,
      '17',
    ),
    accepts(
      'an object "user_id" in a line',
      deliverdOrdersFromJson,
      ordersDocument,
      [...LINE, 'user_id'],
      { a: [written('2.0'), null] },
      (r) => r.data?.item?.[0]?.orderedItems?.[0]?.userId,
      { a: [2, null] },
    ),
    accepts(
      'a fraction "user_id" in a line',
      deliverdOrdersFromJson,
      ordersDocument,
      [...LINE, 'user_id'],
      written('1E2'),
      (r) => r.data?.item?.[0]?.orderedItems?.[0]?.userId,
      100,
    ),
    accepts(
      '"user_id": "17" in a line of one order is ignored',
      ordersByIdFromJson,
      ordersDocument,
      [...LINE, 'user_id'],
      '17',
      (r) => Object.keys(r.data?.item?.[0]?.orderedItems?.[0]?.toJson() ?? {}).includes('user_id'),
      false,
    ),
    accepts(
      'a one-order line with "rate" and "menu_type" keeps neither',
      ordersByIdFromJson,
      ordersDocument,
      [...LINE, 'rate'],
      5,
      (r) => r.data?.item?.[0]?.orderedItems?.[0]?.toJson(),
      {
        id: 1,
        menu_id: 40,
        menu_name: 'Bunny Chow',
        description: 'Quarter loaf, mutton curry — extra hot 🌶️',
        quantity: 2,
        price: '25.00',
        discount: '0.00',
        discount_type: null,
        total: '50.00',
        status: 'ready',
        sub_total: '50.00',
        image: 'https://cdn.nomvila.example/menu/40.jpg',
      },
    ),
    accepts(
      'a delivered line with "price" and "status" keeps neither',
      deliverdOrdersFromJson,
      ordersDocument,
      [...LINE, 'price'],
      5,
      (r) => Object.keys(r.data?.item?.[0]?.orderedItems?.[0]?.toJson() ?? {}).filter((k) => k === 'price' || k === 'status'),
      [],
    ),
    accepts(
      '"order_no" in one order is ignored',
      ordersByIdFromJson,
      ordersDocument,
      [...ITEM, 'order_no'],
      12,
      (r) => r.data?.item?.[0]?.id,
      50042,
    ),
    // The sign-out answer's list of anything.
    accepts('logout "data": []', logoutModelFromJson, logoutDocument, ['data'], [], (r) => r.data, []),
    accepts('logout "data": [1,"a",null]', logoutModelFromJson, logoutDocument, ['data'], [1, 'a', null], (r) => r.data, [1, 'a', null]),
    accepts('logout data of any depth', logoutModelFromJson, logoutDocument, ['data'], [[{ k: [true, written('0.5')] }]], (r) => r.data, [
      [{ k: [true, 0.5] }],
    ]),
    // Dashboard counts.
    accepts('dashboard counts', dashboardFromJson, dashboardDocument, [], dashboardDocument, (r) => r.data?.items, {
      deliveryList: 3,
      deliveredOrder: 5,
      totalOrder: 8,
    }),
    accepts(
      'dashboard {"items": null}',
      dashboardFromJson,
      dashboardDocument,
      ['data', 'items'],
      null,
      (r) => [r.data?.items, r.data?.toJson()],
      [undefined, { items: null }],
    ),
    // A repeated key counts once, with its last value.
    { title: 'a repeated key', run: () => loginFromJson('{"success":false,"success":true}').success, expected: true },
  ])('accepts $title', ({ run, expected }) => {
    expect(run()).toEqual(expected);
  });

  it.each<Rejected>([
    // Integers must be written as integers, and be numbers.
    rejects('"id": 7.0', loginFromJson, riderDocument, ['data', 'id'], written('7.0'), '$.data.id'),
    rejects('"id": 7e0', editProfileFromJson, riderDocument, ['data', 'id'], written('7e0'), '$.data.id'),
    rejects('"role_id": 1E2', loginFromJson, riderDocument, ['data', 'role_id'], written('1E2'), '$.data.role_id'),
    rejects('"id": -0.0', pendingOrdersFromJson, ordersDocument, [...ITEM, 'id'], written('-0.0'), '$.data.item[0].id'),
    rejects('"id": "7"', loginFromJson, riderDocument, ['data', 'id'], '7', '$.data.id'),
    rejects(
      'an integer beyond the safe range',
      ordersByIdFromJson,
      ordersDocument,
      [...ITEM, 'id'],
      written('9007199254740993'),
      '$.data.item[0].id',
    ),
    rejects(
      '"quantity": 2.0',
      pendingOrdersFromJson,
      ordersDocument,
      [...LINE, 'quantity'],
      written('2.0'),
      '$.data.item[0].ordered_items[0].quantity',
    ),
    rejects(
      '"quantity": 2.0 in one order',
      ordersByIdFromJson,
      ordersDocument,
      [...LINE, 'quantity'],
      written('2.0'),
      '$.data.item[0].ordered_items[0].quantity',
    ),
    rejects('"total": 1.5', deliverdOrdersFromJson, ordersDocument, ['data', 'total'], 1.5, '$.data.total'),
    rejects(
      '"delivery_list": "3"',
      dashboardFromJson,
      dashboardDocument,
      ['data', 'items', 'delivery_list'],
      '3',
      '$.data.items.delivery_list',
    ),
    rejects('"user_id": "17" in an order', pendingOrdersFromJson, ordersDocument, [...ITEM, 'user_id'], '17', '$.data.item[0].user_id'),
    rejects(
      '"user_id": "17" in an address',
      deliverdOrdersFromJson,
      ordersDocument,
      [...ADDRESS, 'user_id'],
      '17',
      '$.data.item[0].delivery_address.user_id',
    ),
    // Booleans are true or false only.
    rejects('"success": "true"', loginFromJson, riderDocument, ['success'], 'true', '$.success'),
    rejects('"success": 1', logoutModelFromJson, logoutDocument, ['success'], 1, '$.success'),
    rejects(
      '"is_discounted": 0',
      deliverdOrdersFromJson,
      ordersDocument,
      [...LINE, 'is_discounted'],
      0,
      '$.data.item[0].ordered_items[0].is_discounted',
    ),
    // Strings are strings only.
    rejects(
      'a number "sub_total"',
      pendingOrdersFromJson,
      ordersDocument,
      [...LINE, 'sub_total'],
      50,
      '$.data.item[0].ordered_items[0].sub_total',
    ),
    rejects(
      'a number "zipcode"',
      ordersByIdFromJson,
      ordersDocument,
      [...ADDRESS, 'zipcode'],
      4001,
      '$.data.item[0].delivery_address.zipcode',
    ),
    rejects('a true "message"', dashboardFromJson, dashboardDocument, ['message'], true, '$.message'),
    // Records and lists must be objects and arrays.
    rejects('"data": []', loginFromJson, riderDocument, ['data'], [], '$.data'),
    rejects('"data": "x"', editProfileFromJson, riderDocument, ['data'], 'x', '$.data'),
    rejects('"item": {}', pendingOrdersFromJson, ordersDocument, ['data', 'item'], {}, '$.data.item'),
    rejects('"item": [1]', deliverdOrdersFromJson, ordersDocument, ['data', 'item'], [1], '$.data.item[0]'),
    rejects('a null order in "item"', ordersByIdFromJson, ordersDocument, ['data', 'item'], [order, null], '$.data.item[1]'),
    rejects('an array address', pendingOrdersFromJson, ordersDocument, ADDRESS, [], '$.data.item[0].delivery_address'),
    rejects('"ordered_items": {}', ordersByIdFromJson, ordersDocument, [...ITEM, 'ordered_items'], {}, '$.data.item[0].ordered_items'),
    rejects('"items": 3', dashboardFromJson, dashboardDocument, ['data', 'items'], 3, '$.data.items'),
    rejects('logout "data": {}', logoutModelFromJson, logoutDocument, ['data'], {}, '$.data'),
    // The top level must be an object.
    ...textInFunctions.map(({ name, decode }) => rejects(`a top-level array for ${name}`, decode, [], [], [{}], '$')),
    rejects('a top-level string', loginFromJson, {}, [], 'ok', '$'),
    rejects('a top-level null', dashboardFromJson, {}, [], null, '$'),
    // Text that is not JSON.
    ...textInFunctions.map(({ name, decode }): Rejected => ({
      title: `an HTML error page for ${name}`,
      run: () => decode('<html>502</html>'),
      error: JsonFormatError,
    })),
    { title: 'an empty body', run: () => loginFromJson(''), error: JsonFormatError },
    { title: 'a cut-off body', run: () => pendingOrdersFromJson(toText(ordersDocument).slice(0, -1)), error: JsonFormatError },
    { title: 'a trailing comma', run: () => dashboardFromJson('{"success":true,}'), error: JsonFormatError },
  ])('rejects $title', ({ run, error, at }) => {
    let thrown: unknown;
    try {
      run();
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(error);
    if (at !== undefined) expect((thrown as Error).message.startsWith(`${at}: expected `)).toBe(true);
  });

  it('names the way down and what was found', () => {
    const text = toText(withValue(ordersDocument, [...LINE, 'quantity'], written('2.0')));
    expect(() => pendingOrdersFromJson(text)).toThrow(
      expect.objectContaining({
        name: 'JsonTypeError',
        path: ['data', 'item', 0, 'ordered_items', 0, 'quantity'],
        message:
          '$.data.item[0].ordered_items[0].quantity: expected an integer, found a number written with a fraction or an exponent (2.0)',
      }),
    );
  });
});

describe('encoding', () => {
  const ORDER_KEYS_WITHOUT_NUMBER = [
    'id',
    'user_id',
    'invoice_id',
    'restaurant_id',
    'user_name',
    'contact_no',
    'sub_total',
    'tax',
    'total_amount',
    'order_date',
    'delivery_address',
    'ordered_items',
    'txn_id',
    'txn_status',
    'status',
  ];
  const SHAPE_A = [
    'id',
    'user_id',
    'menu_id',
    'menu_name',
    'description',
    'menu_type',
    'image',
    'quantity',
    'rate',
    'is_discounted',
    'discounted_price',
    'discount',
    'discount_type',
    'sub_total',
    'total',
  ];
  const SHAPE_B = [
    'id',
    'menu_id',
    'menu_name',
    'description',
    'quantity',
    'price',
    'discount',
    'discount_type',
    'total',
    'status',
    'sub_total',
    'image',
  ];
  const ADDRESS_KEYS = ['id', 'user_id', 'name', 'street', 'landmark', 'city', 'state', 'zipcode', 'country', 'contact'];
  const text = toText(ordersDocument);

  it.each([
    [
      'pendingOrders',
      pendingOrdersFromJson(text),
      [...ORDER_KEYS_WITHOUT_NUMBER.slice(0, 3), 'order_no', ...ORDER_KEYS_WITHOUT_NUMBER.slice(3)],
      3,
      SHAPE_A,
    ],
    ['deliverdOrders', deliverdOrdersFromJson(text), [...ORDER_KEYS_WITHOUT_NUMBER, 'order_no'], 15, SHAPE_A],
    ['orderById', ordersByIdFromJson(text), ORDER_KEYS_WITHOUT_NUMBER, -1, SHAPE_B],
  ])('%s writes its own field order', (_namespace, decoded, orderKeys, orderNoPlace, lineKeys) => {
    const json = decoded.toJson();
    expect(Object.keys(json)).toEqual(['success', 'data', 'message']);
    const data = json.data as { item: Record<string, { [key: string]: unknown }>[]; total: number };
    expect(Object.keys(data)).toEqual(['item', 'total']);
    const item = data.item[0] as Record<string, unknown>;
    expect(Object.keys(item)).toEqual(orderKeys);
    expect(Object.keys(item).indexOf('order_no')).toBe(orderNoPlace);
    expect(Object.keys(item.delivery_address as object)).toEqual(ADDRESS_KEYS);
    expect(Object.keys((item.ordered_items as object[])[0] as object)).toEqual(lineKeys);
    // Written back and read again, the record is the same.
    expect(JSON.stringify(decoded.toJson())).toBe(JSON.stringify(json));
  });

  it('gives one order equal values in both lists, in types of their own', () => {
    const pending = pendingOrdersFromJson(text).data?.item?.[0];
    const delivered = deliverdOrdersFromJson(text).data?.item?.[0];
    expect(pending).toEqual(delivered);
    expect(pending).toBeInstanceOf(pendingOrders.Item);
    expect(delivered).not.toBeInstanceOf(pendingOrders.Item);
    expect(delivered?.deliveryAddress).toBeInstanceOf(deliverdOrders.DeliveryAddress);
    expect(delivered?.orderedItems?.[0]).toBeInstanceOf(deliverdOrders.OrderedItem);
  });

  it('gives the rider equal values in the sign-in and photo records, in types of their own', () => {
    const signedIn = loginFromJson(toText(riderDocument)).data;
    const uploaded = editProfileFromJson(toText(riderDocument)).data;
    expect(signedIn).toEqual(uploaded);
    expect(signedIn).toBeInstanceOf(login.Data);
    expect(uploaded).toBeInstanceOf(editProfile.Data);
    expect(uploaded).not.toBeInstanceOf(login.Data);
    expect(signedIn?.toJson()).toStrictEqual(uploaded?.toJson());
    expect(Object.keys(signedIn?.toJson() ?? {})).toEqual(['id', 'name', 'mobile', 'role_id', 'role_name', 'photo', 'access_token']);
  });

  it.each([
    ['login', () => loginFromJson('{"success":true}').toJson()],
    ['editProfile', () => editProfileFromJson('{"success":true}').toJson()],
    ['logoutModel', () => logoutModelFromJson('{"success":true}').toJson()],
    ['dashboard', () => dashboardFromJson('{"success":true}').toJson()],
    ['pendingOrders', () => pendingOrdersFromJson('{"success":true}').toJson()],
  ])('%s {"success":true} gives success true, data null, message null, in that order', (_namespace, encode) => {
    const json = encode();
    expect(Object.entries(json)).toEqual([
      ['success', true],
      ['data', null],
      ['message', null],
    ]);
  });

  it('writes the dashboard counts and absent records as null', () => {
    expect(dashboardFromJson(toText(dashboardDocument)).toJson()).toStrictEqual(dashboardDocument);
    expect(dashboardFromJson('{"data":{}}').toJson()).toStrictEqual({ success: null, data: { items: null }, message: null });
  });

  it('writes the sign-out data and any "user_id" as copies', () => {
    const signedOut = logoutModelFromJson('{"data":[1,"a",null,{"k":[2]}]}');
    const json = signedOut.toJson();
    expect(json.data).toStrictEqual([1, 'a', null, { k: [2] }]);
    expect(json.data).not.toBe(signedOut.data);
    const line = pendingOrdersFromJson(toText(withValue(ordersDocument, [...LINE, 'user_id'], { a: 1 }))).data?.item?.[0]
      ?.orderedItems?.[0];
    expect(line?.toJson().user_id).toStrictEqual({ a: 1 });
    expect(line?.toJson().user_id).not.toBe(line?.userId);
  });
});
