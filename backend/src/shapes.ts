/**
 * The JSON documents the rider app decodes. Keys are written in the order the app's records list them;
 * ids and counts are integers, amounts and contact numbers are texts.
 */
import { discountedCents } from './db';
import type { OrderState } from './seedData';
import type { Order, OrderLine, Rider } from './store';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Envelope<T extends Json> {
  success: boolean;
  data: T;
  message: string;
}

export function envelope<T extends Json>(success: boolean, data: T, message: string): Envelope<T> {
  return { success, data, message };
}

export const STATUS_TEXT: Record<OrderState, string> = {
  awaiting_rider: 'Ready for pickup',
  out_for_delivery: 'Out for delivery',
  delivered: 'Delivered',
};

/** Path (under the origin) of the picture shown for every menu line. */
export const DISH_PICTURE_PATH = '/static/dish.png';
export const AVATAR_PATH = '/static/avatar.png';
export const RIDER_PICTURE_PATH = '/static/rider.png';
export const PHOTO_PATH_PREFIX = '/static/photos/';

/** 12345 cents → "123.45". */
export function amount(cents: number): string {
  if (cents >= 0) {
    const rest = cents % 100;
    return `${(cents - rest) / 100}.${rest < 10 ? '0' : ''}${rest}`;
  }
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return `${cents < 0 && whole === 0 ? '-' : ''}${whole}.${String(rest).padStart(2, '0')}`;
}

/** Local time in Johannesburg (UTC+2, no daylight saving): "2025-06-12 13:45:00". */
export function localDateTime(iso: string): string {
  const shifted = new Date(Date.parse(iso) + 2 * 3600_000);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}

export function riderRecord(rider: Rider, origin: string, accessToken: string): { [key: string]: Json } {
  return {
    id: rider.id,
    name: rider.name,
    mobile: rider.mobile,
    role_id: rider.roleId,
    role_name: rider.roleName,
    photo: origin + (rider.photoFile === null ? AVATAR_PATH : PHOTO_PATH_PREFIX + rider.photoFile),
    access_token: accessToken,
  };
}

function discountText(line: OrderLine): { discount: string; discount_type: string } {
  return line.discountPercent > 0
    ? { discount: String(line.discountPercent), discount_type: 'percent' }
    : { discount: '0', discount_type: 'none' };
}

function txnStatus(order: Order): string {
  if (order.payment === 'card') return 'Success';
  return order.state === 'delivered' ? 'Collected' : 'Pending';
}

function address(order: Order): { [key: string]: Json } {
  const a = order.address;
  return {
    id: a.id,
    user_id: a.customerId,
    name: a.name,
    street: a.street,
    landmark: a.landmark,
    city: a.city,
    state: a.state,
    zipcode: a.zipcode,
    country: a.country,
    contact: a.contact,
  };
}

/** Ordered item as the two list answers carry it. */
function lineShapeA(order: Order, line: OrderLine, origin: string): { [key: string]: Json } {
  const price = discountedCents(line.rateCents, line.discountPercent);
  const { discount, discount_type } = discountText(line);
  return {
    id: line.id,
    user_id: order.customerId,
    menu_id: line.menuId,
    menu_name: line.menuName,
    description: line.description,
    menu_type: line.menuType,
    image: origin + DISH_PICTURE_PATH,
    quantity: line.quantity,
    rate: amount(line.rateCents),
    is_discounted: line.discountPercent > 0,
    discounted_price: amount(price),
    discount,
    discount_type,
    sub_total: amount(line.rateCents * line.quantity),
    total: amount(price * line.quantity),
  };
}

/** Ordered item as the one-order answer carries it. */
function lineShapeB(order: Order, line: OrderLine, origin: string): { [key: string]: Json } {
  const price = discountedCents(line.rateCents, line.discountPercent);
  const { discount, discount_type } = discountText(line);
  return {
    id: line.id,
    menu_id: line.menuId,
    menu_name: line.menuName,
    description: line.description,
    quantity: line.quantity,
    price: amount(line.rateCents),
    discount,
    discount_type,
    total: amount(price * line.quantity),
    status: STATUS_TEXT[order.state],
    sub_total: amount(line.rateCents * line.quantity),
    image: origin + DISH_PICTURE_PATH,
  };
}

type ItemForm = 'out_for_delivery' | 'delivered' | 'one';

/** One order; the out-for-delivery list puts "order_no" fourth, the delivered list last, the one-order answer leaves it out. */
export function orderItem(order: Order, form: ItemForm, origin: string): { [key: string]: Json } {
  const head = { id: order.id, user_id: order.customerId, invoice_id: order.invoiceId };
  const body = {
    restaurant_id: order.restaurantId,
    user_name: order.customerName,
    contact_no: order.customerContact,
    sub_total: amount(order.subTotalCents),
    tax: amount(order.taxCents),
    total_amount: amount(order.totalCents),
    order_date: localDateTime(order.placedAt),
    delivery_address: address(order),
    ordered_items: order.lines.map((line) => (form === 'one' ? lineShapeB : lineShapeA)(order, line, origin)),
    txn_id: order.payment === 'card' && order.txnId !== null ? order.txnId : 'null',
    txn_status: txnStatus(order),
    status: STATUS_TEXT[order.state],
  };
  if (form === 'out_for_delivery') return { ...head, order_no: order.orderNo, ...body };
  if (form === 'delivered') return { ...head, ...body, order_no: order.orderNo };
  return { ...head, ...body };
}

export function orderList(orders: readonly Order[], form: ItemForm, origin: string): { [key: string]: Json } {
  return { item: orders.map((o) => orderItem(o, form, origin)), total: orders.length };
}
