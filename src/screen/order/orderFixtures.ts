/** Test support: order answers as the backend writes them. */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface OrderJson {
  [key: string]: Json;
}

export function address(overrides: OrderJson = {}): OrderJson {
  return {
    id: 7,
    user_id: 31,
    name: 'Thandi Nkosi',
    street: '12 Jan Smuts Avenue',
    landmark: 'Opposite the park',
    city: 'Johannesburg',
    state: 'Gauteng',
    zipcode: '2196',
    country: 'South Africa',
    contact: '0831112222',
    ...overrides,
  };
}

/** One order of a list answer. */
export function listOrder(id: number, overrides: OrderJson = {}): OrderJson {
  return {
    id,
    user_id: 31,
    invoice_id: 500 + id,
    order_no: `NMV-${id}`,
    restaurant_id: 1,
    user_name: 'Thandi Nkosi',
    contact_no: '0831112222',
    sub_total: '120.00',
    tax: '18.00',
    total_amount: '138.00',
    order_date: '2026-12-19 12:30:00',
    delivery_address: address(),
    ordered_items: [],
    txn_id: 'TXN-1',
    txn_status: 'paid',
    status: 'Out for delivery',
    ...overrides,
  };
}

export function listAnswer(orders: readonly OrderJson[], total: number = orders.length): string {
  return JSON.stringify({ success: true, data: { item: orders, total }, message: 'ok' });
}

export function orderedItem(id: number, name: string, total: string, quantity: number): OrderJson {
  return {
    id,
    menu_id: 40 + id,
    menu_name: name,
    description: 'x',
    quantity,
    price: total,
    discount: '0',
    discount_type: 'flat',
    total,
    status: 'ok',
    sub_total: total,
    image: 'dish.png',
  };
}

/** A one-order answer. */
export function orderAnswer(overrides: OrderJson = {}): string {
  const order: OrderJson = {
    id: 1001,
    user_id: 31,
    invoice_id: 501,
    restaurant_id: 1,
    user_name: 'Thandi Nkosi',
    contact_no: '0831112222',
    sub_total: '120.00',
    tax: '18.00',
    total_amount: '145.50',
    order_date: '2026-12-19 12:30:00',
    delivery_address: address(),
    ordered_items: [
      orderedItem(1, 'Bunny Chow', '90.00', 2),
      orderedItem(2, 'Rooibos latte', '30.00', 1),
      orderedItem(3, 'Vetkoek', '25.50', 3),
    ],
    txn_id: 'null',
    txn_status: 'pending',
    status: 'Out for delivery',
    ...overrides,
  };
  return JSON.stringify({ success: true, data: { item: [order], total: 1 }, message: 'ok' });
}

export const DASHBOARD_ANSWER = JSON.stringify({
  success: true,
  data: { items: { delivery_list: 2, delivered_order: 3, total_order: 5 } },
  message: 'ok',
});
