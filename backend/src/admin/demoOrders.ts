/** Orders the back office makes up: random ones from the demo customers and menu. */
import { randomInt } from 'node:crypto';

import type { AppContext } from '../context';
import type { NewOrderInput } from '../db';
import { CUSTOMERS } from '../seedData';

export function pick<T>(list: readonly T[]): T {
  const item = list[randomInt(list.length)];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/** The demo customers whose address has a landmark: new orders read as a place in the app. */
export const CUSTOMERS_WITH_LANDMARKS = CUSTOMERS.filter((c) => c.address.landmark !== null);

export function randomOrderInput(ctx: AppContext): NewOrderInput {
  const customer = pick(CUSTOMERS_WITH_LANDMARKS);
  const menu = ctx.store.menu();
  const count = 3 + randomInt(3);
  const chosen = [...menu].sort(() => randomInt(3) - 1).slice(0, count);
  return {
    customerName: customer.name,
    contact: customer.contact,
    ...customer.address,
    payment: randomInt(2) === 0 ? 'cash' : 'card',
    lines: chosen.map((m) => ({ menuId: m.id, quantity: 1 + randomInt(3) })),
  };
}
