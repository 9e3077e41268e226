import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from './crypto';
import {
  CUSTOMERS,
  DEMO_RIDERS,
  FIRST_ORDER_ID,
  MENU,
  ORDERS,
  RESTAURANT_ID,
  RIDER_ROLE,
  TAX_PERCENT,
  type AddressSeed,
  type OrderState,
  type PaymentMethod,
} from './seedData';

export type Db = Database.Database;

/** Bumped whenever the tables change; an older file is rebuilt and reseeded. */
const SCHEMA_VERSION = 4;

const SCHEMA = `
CREATE TABLE riders (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  mobile        TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role_id       INTEGER NOT NULL,
  role_name     TEXT NOT NULL,
  photo_file    TEXT,
  -- The rider's orders by state, kept by the triggers below in the same transaction as each change of orders.
  out_for_delivery_count INTEGER NOT NULL DEFAULT 0,
  delivered_count        INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,
  rider_id     INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  device_token TEXT,
  device_type  TEXT,
  created_at   TEXT NOT NULL,
  expires_at   TEXT NOT NULL,
  revoked_at   TEXT
);
CREATE INDEX sessions_by_rider ON sessions(rider_id);
-- Devices (by a hash of their push token) each rider signed in with, and when last.
CREATE TABLE known_devices (
  rider_id     INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  device_hash  TEXT NOT NULL,
  signed_in_at TEXT NOT NULL,
  PRIMARY KEY (rider_id, device_hash)
);
CREATE TABLE customers (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,
  contact TEXT NOT NULL
);
CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  street      TEXT NOT NULL,
  landmark    TEXT,
  city        TEXT NOT NULL,
  state       TEXT NOT NULL,
  zipcode     TEXT NOT NULL,
  country     TEXT NOT NULL,
  contact     TEXT NOT NULL
);
CREATE TABLE menu_items (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  description      TEXT NOT NULL,
  menu_type        TEXT NOT NULL,
  rate_cents       INTEGER NOT NULL CHECK (rate_cents >= 0),
  discount_percent INTEGER NOT NULL DEFAULT 0 CHECK (discount_percent BETWEEN 0 AND 100)
);
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  order_no        TEXT NOT NULL UNIQUE,
  invoice_id      INTEGER NOT NULL UNIQUE,
  restaurant_id   INTEGER NOT NULL,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  address_id      INTEGER NOT NULL REFERENCES addresses(id),
  state           TEXT NOT NULL CHECK (state IN ('awaiting_rider', 'out_for_delivery', 'delivered')),
  rider_id        INTEGER REFERENCES riders(id) ON DELETE SET NULL,
  payment_method  TEXT NOT NULL CHECK (payment_method IN ('cash', 'card')),
  txn_id          TEXT,
  sub_total_cents INTEGER NOT NULL,
  tax_cents       INTEGER NOT NULL,
  total_cents     INTEGER NOT NULL,
  placed_at       TEXT NOT NULL,
  assigned_at     TEXT,
  delivered_at    TEXT,
  delivery_notes  TEXT,
  CHECK ((state = 'awaiting_rider') = (rider_id IS NULL)),
  CHECK ((payment_method = 'card') = (txn_id IS NOT NULL))
);
CREATE INDEX orders_by_rider ON orders(rider_id, state);
CREATE INDEX orders_on_the_road ON orders(rider_id, state, assigned_at, id);
CREATE INDEX orders_delivered ON orders(rider_id, state, delivered_at, id);
CREATE TRIGGER orders_counted AFTER INSERT ON orders WHEN NEW.rider_id IS NOT NULL BEGIN
  UPDATE riders SET out_for_delivery_count = out_for_delivery_count + (NEW.state = 'out_for_delivery'),
                    delivered_count = delivered_count + (NEW.state = 'delivered')
   WHERE id = NEW.rider_id;
END;
CREATE TRIGGER orders_uncounted AFTER DELETE ON orders WHEN OLD.rider_id IS NOT NULL BEGIN
  UPDATE riders SET out_for_delivery_count = out_for_delivery_count - (OLD.state = 'out_for_delivery'),
                    delivered_count = delivered_count - (OLD.state = 'delivered')
   WHERE id = OLD.rider_id;
END;
CREATE TRIGGER orders_recounted AFTER UPDATE OF state, rider_id ON orders BEGIN
  UPDATE riders SET out_for_delivery_count = out_for_delivery_count - (OLD.state = 'out_for_delivery'),
                    delivered_count = delivered_count - (OLD.state = 'delivered')
   WHERE id = OLD.rider_id;
  UPDATE riders SET out_for_delivery_count = out_for_delivery_count + (NEW.state = 'out_for_delivery'),
                    delivered_count = delivered_count + (NEW.state = 'delivered')
   WHERE id = NEW.rider_id;
END;
CREATE TABLE order_items (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position         INTEGER NOT NULL,
  menu_id          INTEGER NOT NULL REFERENCES menu_items(id),
  menu_name        TEXT NOT NULL,
  description      TEXT NOT NULL,
  menu_type        TEXT NOT NULL,
  quantity         INTEGER NOT NULL CHECK (quantity > 0),
  rate_cents       INTEGER NOT NULL,
  discount_percent INTEGER NOT NULL,
  UNIQUE (order_id, position)
);
CREATE TABLE push_outbox (
  id         INTEGER PRIMARY KEY,
  rider_id   INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL,
  state      TEXT NOT NULL CHECK (state IN ('queued', 'stored', 'sent', 'partly sent', 'failed', 'no device')),
  detail     TEXT
);
`;

const TABLES = ['push_outbox', 'order_items', 'orders', 'addresses', 'customers', 'menu_items', 'known_devices', 'sessions', 'riders'];

/** Opens (creating when needed) the database; ':memory:' gives a private in-memory one. */
export function openDatabase(dbPath: string): { db: Db; seeded: boolean } {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  const version = db.pragma('user_version', { simple: true });
  if (version === SCHEMA_VERSION) return { db, seeded: false };
  db.transaction(() => {
    db.pragma('foreign_keys = OFF');
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    seed(db, new Date(), true);
  })();
  db.pragma('foreign_keys = ON');
  return { db, seeded: true };
}

// Hashing is deliberately slow: the demo passwords are hashed once per process.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

export interface LineInput {
  menuId: number;
  quantity: number;
}

export interface NewOrderInput extends AddressSeed {
  customerName: string;
  contact: string;
  payment: PaymentMethod;
  lines: readonly LineInput[];
}

export function discountedCents(rateCents: number, discountPercent: number): number {
  return Math.round((rateCents * (100 - discountPercent)) / 100);
}

export function taxCents(subTotalCents: number): number {
  return Math.round((subTotalCents * TAX_PERCENT) / 100);
}

function transactionId(orderId: number, salt: string): string {
  let h = 0x811c9dc5;
  for (const ch of `${salt}:${orderId}`) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return `TXN${orderId}${h.toString(16).toUpperCase().padStart(8, '0')}`;
}

interface MenuRow {
  id: number;
  name: string;
  description: string;
  menu_type: string;
  rate_cents: number;
  discount_percent: number;
}

/** Inserts one order with its customer, address and lines; returns the new order id. */
export function insertOrder(
  db: Db,
  input: NewOrderInput & { customerId?: number; orderState: OrderState; riderId: number | null; placedAt: Date; txnSalt: string },
): number {
  const menu = db.prepare<[number], MenuRow>('SELECT * FROM menu_items WHERE id = ?');
  const lines = input.lines.map((line) => {
    const item = menu.get(line.menuId);
    if (item === undefined) throw new Error(`unknown menu item ${line.menuId}`);
    return { item, quantity: line.quantity };
  });
  if (lines.length === 0) throw new Error('an order needs at least one item');
  const subTotal = lines.reduce((sum, { item, quantity }) => sum + discountedCents(item.rate_cents, item.discount_percent) * quantity, 0);
  const tax = taxCents(subTotal);

  let customerId: number;
  if (input.customerId === undefined) {
    customerId = Number(
      db.prepare('INSERT INTO customers (name, contact) VALUES (?, ?)').run(input.customerName, input.contact).lastInsertRowid,
    );
  } else {
    customerId = input.customerId;
    db.prepare('INSERT OR IGNORE INTO customers (id, name, contact) VALUES (?, ?, ?)').run(customerId, input.customerName, input.contact);
  }
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (customer_id, name, street, landmark, city, state, zipcode, country, contact)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        input.customerName,
        input.street,
        input.landmark,
        input.city,
        input.state,
        input.zipcode,
        input.country,
        input.contact,
      ).lastInsertRowid,
  );
  const next = db.prepare<[], { next: number }>(`SELECT COALESCE(MAX(id) + 1, ${FIRST_ORDER_ID}) AS next FROM orders`).get();
  const id = next?.next ?? FIRST_ORDER_ID;
  const placed = input.placedAt;
  const assigned = input.orderState === 'awaiting_rider' ? null : new Date(placed.getTime() + 15 * 60_000);
  const delivered = input.orderState === 'delivered' ? new Date(placed.getTime() + 45 * 60_000) : null;
  db.prepare(
    `INSERT INTO orders (id, order_no, invoice_id, restaurant_id, customer_id, address_id, state, rider_id, payment_method, txn_id,
       sub_total_cents, tax_cents, total_cents, placed_at, assigned_at, delivered_at, delivery_notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    `NMV-${id}`,
    70000 + id,
    RESTAURANT_ID,
    customerId,
    addressId,
    input.orderState,
    input.riderId,
    input.payment,
    input.payment === 'card' ? transactionId(id, input.txnSalt) : null,
    subTotal,
    tax,
    subTotal + tax,
    placed.toISOString(),
    assigned?.toISOString() ?? null,
    delivered?.toISOString() ?? null,
    delivered === null ? null : 'Handed to the customer',
  );
  const addLine = db.prepare(
    `INSERT INTO order_items (order_id, position, menu_id, menu_name, description, menu_type, quantity, rate_cents, discount_percent)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach(({ item, quantity }, position) => {
    addLine.run(id, position, item.id, item.name, item.description, item.menu_type, quantity, item.rate_cents, item.discount_percent);
  });
  return id;
}

/** Most orders one bulk call adds. */
export const MAX_BULK_ORDERS = 100_000;

/**
 * Adds count orders for the demo customers (one new address each per call), held by the rider, out for delivery
 * or delivered, placed a minute apart going back from now (inside the caller's transaction).
 */
export function insertBulkOrders(
  db: Db,
  riderId: number,
  count: number,
  state: 'out_for_delivery' | 'delivered',
  now: Date,
): { first: number; last: number } {
  if (!Number.isInteger(count) || count < 1 || count > MAX_BULK_ORDERS) throw new Error(`count must be 1 to ${MAX_BULK_ORDERS}`);
  const menu = db.prepare<[], MenuRow>('SELECT * FROM menu_items ORDER BY id').all();
  if (menu.length === 0) throw new Error('the menu is empty');
  const addCustomer = db.prepare('INSERT OR IGNORE INTO customers (id, name, contact) VALUES (?, ?, ?)');
  const addAddress = db.prepare(
    `INSERT INTO addresses (customer_id, name, street, landmark, city, state, zipcode, country, contact) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addressIds = CUSTOMERS.map((c) => {
    addCustomer.run(c.id, c.name, c.contact);
    const a = c.address;
    return Number(addAddress.run(c.id, c.name, a.street, a.landmark, a.city, a.state, a.zipcode, a.country, c.contact).lastInsertRowid);
  });
  const next = db.prepare<[], { next: number }>(`SELECT COALESCE(MAX(id) + 1, ${FIRST_ORDER_ID}) AS next FROM orders`).get();
  const first = next?.next ?? FIRST_ORDER_ID;
  const invoice = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(invoice_id) + 1, 0) AS next FROM orders').get()?.next ?? 0;
  const addOrder = db.prepare(
    `INSERT INTO orders (id, order_no, invoice_id, restaurant_id, customer_id, address_id, state, rider_id, payment_method, txn_id,
       sub_total_cents, tax_cents, total_cents, placed_at, assigned_at, delivered_at, delivery_notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO order_items (order_id, position, menu_id, menu_name, description, menu_type, quantity, rate_cents, discount_percent)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let k = 0; k < count; k++) {
    const id = first + k;
    const ci = k % CUSTOMERS.length;
    const customer = CUSTOMERS[ci] as (typeof CUSTOMERS)[number];
    const lineCount = 3 + (k % 3);
    const lines = Array.from({ length: lineCount }, (_, j) => ({
      item: menu[(k * 7 + j * 5) % menu.length] as MenuRow,
      quantity: 1 + ((k + j) % 3),
    }));
    const subTotal = lines.reduce((sum, { item, quantity }) => sum + discountedCents(item.rate_cents, item.discount_percent) * quantity, 0);
    const tax = taxCents(subTotal);
    const card = k % 2 === 0;
    const placed = new Date(now.getTime() - (count - k) * 60_000 - 60 * 60_000);
    const assigned = new Date(placed.getTime() + 15 * 60_000);
    const delivered = state === 'delivered' ? new Date(placed.getTime() + 45 * 60_000) : null;
    addOrder.run(
      id,
      `NMV-${id}`,
      Math.max(invoice, 70000 + first) + k,
      RESTAURANT_ID,
      customer.id,
      addressIds[ci] ?? 0,
      state,
      riderId,
      card ? 'card' : 'cash',
      card ? transactionId(id, 'bulk') : null,
      subTotal,
      tax,
      subTotal + tax,
      placed.toISOString(),
      assigned.toISOString(),
      delivered?.toISOString() ?? null,
      delivered === null ? null : 'Handed to the customer',
    );
    lines.forEach(({ item, quantity }, position) => {
      addLine.run(id, position, item.id, item.name, item.description, item.menu_type, quantity, item.rate_cents, item.discount_percent);
    });
  }
  return { first, last: first + count - 1 };
}

/** Fills the tables with the demo data (inside the caller's transaction). */
export function seed(db: Db, now: Date, signOut: boolean): void {
  db.exec(
    'DELETE FROM push_outbox; DELETE FROM order_items; DELETE FROM orders; DELETE FROM addresses; DELETE FROM customers; DELETE FROM menu_items;',
  );
  if (signOut) db.exec('DELETE FROM sessions; DELETE FROM known_devices;');
  const demoIds = DEMO_RIDERS.map((r) => r.id);
  db.prepare(`DELETE FROM riders WHERE id NOT IN (${demoIds.map(() => '?').join(', ')})`).run(...demoIds);
  const upsertRider = db.prepare(
    `INSERT INTO riders (id, name, mobile, password_hash, role_id, role_name, photo_file) VALUES (?, ?, ?, ?, ?, ?, NULL)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, password_hash = excluded.password_hash,
       role_id = excluded.role_id, role_name = excluded.role_name, photo_file = NULL`,
  );
  for (const rider of DEMO_RIDERS) {
    upsertRider.run(rider.id, rider.name, rider.mobile, demoHash(rider.password), RIDER_ROLE.id, RIDER_ROLE.name);
  }
  const addMenu = db.prepare(
    'INSERT INTO menu_items (id, name, description, menu_type, rate_cents, discount_percent) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const m of MENU) addMenu.run(m.id, m.name, m.description, m.menuType, m.rateCents, m.discountPercent);
  for (const order of ORDERS) {
    const customer = CUSTOMERS.find((c) => c.id === order.customerId);
    if (customer === undefined) throw new Error(`seed order refers to unknown customer ${order.customerId}`);
    insertOrder(db, {
      ...customer.address,
      customerId: customer.id,
      customerName: customer.name,
      contact: customer.contact,
      payment: order.payment,
      lines: order.items.map(([menuId, quantity]) => ({ menuId, quantity })),
      orderState: order.state,
      riderId: order.riderId,
      placedAt: new Date(now.getTime() - order.minutesAgo * 60_000),
      txnSalt: 'seed',
    });
  }
}
