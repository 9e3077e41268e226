/**
 * Answers of the backend as the record tests need them: valid documents to start from, and a way to
 * change one value deep inside, including to numbers that JSON.stringify cannot write (7.0, 1E2).
 * Used by the tests only.
 */
import * as dashboard from './dashboard';
import * as deliverdOrders from './deliverdOrders';
import * as editProfile from './editProfile';
import * as login from './login';
import * as logoutModel from './logoutModel';
import * as orderById from './orderById';
import * as pendingOrders from './pendingOrders';

export type Path = readonly (string | number)[];

/** Stands for a number written exactly so, e.g. written('7.0'). */
export function written(numberText: string): string {
  return `<<${numberText}>>`;
}

/** Stands for a key that is not there at all. */
export const MISSING = Symbol('missing');

/** The JSON text of a document; `written` numbers come out as written. */
export function toText(document: unknown): string {
  return JSON.stringify(document).replace(/"<<([^">]*)>>"/g, '$1');
}

/** A copy of `document` with the value at `path` replaced (or removed, for MISSING). */
export function withValue(document: unknown, path: Path, value: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(document)) as unknown;
  if (path.length === 0) return value;
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  if (value === MISSING) delete parent[last];
  else parent[last] = value;
  return copy;
}

export const rider = {
  id: 7,
  name: 'Thandiwe Nkosi',
  mobile: '0821234567',
  role_id: 3,
  role_name: 'delivery_boy',
  photo: 'https://cdn.nomvila.example/riders/7.jpg',
  access_token: 'token-abc',
};

export const address = {
  id: 9001,
  user_id: 1017,
  name: 'Zoë Müller',
  street: '12 Jan Smuts Avenue',
  landmark: 'Opposite the Spar',
  city: 'Durban',
  state: 'KwaZulu-Natal',
  zipcode: '4001',
  country: 'South Africa',
  contact: '+27 82 123 4567',
};

/** An ordered line carrying the keys of both shapes, so each shape has keys to ignore. */
export const orderedLine = {
  id: 1,
  user_id: 1017,
  menu_id: 40,
  menu_name: 'Bunny Chow',
  description: 'Quarter loaf, mutton curry — extra hot 🌶️',
  menu_type: 'food',
  image: 'https://cdn.nomvila.example/menu/40.jpg',
  quantity: 2,
  rate: '25.00',
  is_discounted: false,
  discounted_price: null,
  discount: '0.00',
  discount_type: null,
  sub_total: '50.00',
  total: '50.00',
  price: '25.00',
  status: 'ready',
};

/** One order with every key any order record knows, in an order no record uses. */
export const order = {
  status: 'out_for_delivery',
  order_no: 'NMV-100042',
  ordered_items: [orderedLine],
  id: 50042,
  user_id: 1017,
  invoice_id: 70042,
  restaurant_id: 3,
  user_name: 'Zoë Müller',
  contact_no: '+27 82 123 4567',
  sub_total: '50.00',
  tax: '7.50',
  total_amount: '57.50',
  order_date: '2024-03-14 12:30:00',
  delivery_address: address,
  txn_id: 'TXN100042',
  txn_status: 'paid',
  unknown_key: { anything: [1, 2] },
};

export const envelope = (data: unknown) => ({ success: true, data, message: 'Done' });
export const ordersDocument = envelope({ item: [order], total: 1 });
export const riderDocument = envelope(rider);
export const dashboardDocument = envelope({ items: { delivery_list: 3, delivered_order: 5, total_order: 8 } });
export const logoutDocument = envelope([]);

/** Every text-in function, with a valid document for it. */
export const textInFunctions = [
  { name: 'loginFromJson', decode: login.loginFromJson, type: login.Login, document: riderDocument },
  { name: 'editProfileFromJson', decode: editProfile.editProfileFromJson, type: editProfile.EditProfile, document: riderDocument },
  { name: 'logoutModelFromJson', decode: logoutModel.logoutModelFromJson, type: logoutModel.LogoutModel, document: logoutDocument },
  { name: 'dashboardFromJson', decode: dashboard.dashboardFromJson, type: dashboard.Dashboard, document: dashboardDocument },
  {
    name: 'pendingOrdersFromJson',
    decode: pendingOrders.pendingOrdersFromJson,
    type: pendingOrders.PendingOrders,
    document: ordersDocument,
  },
  {
    name: 'deliverdOrdersFromJson',
    decode: deliverdOrders.deliverdOrdersFromJson,
    type: deliverdOrders.DeliverdOrders,
    document: ordersDocument,
  },
  { name: 'ordersByIdFromJson', decode: orderById.ordersByIdFromJson, type: orderById.OrdersById, document: ordersDocument },
] as const;
