import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from './crypto';
import { BASE_SCHEMA, BASE_VERSION, MIGRATIONS, SCHEMA_VERSION } from './schema';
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

/** What opening a database did, for the start log. */
export type OpenLog = (line: string) => void;

export interface OpenOptions {
  /** Told what was made or upgraded, a line each. */
  log?: OpenLog;
  /** A file whose tables are too old to upgrade is made anew (its data is lost), as a reset at start asks. */
  rebuildTooOld?: boolean;
}

function tableCount(db: Db): number {
  return db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()?.n ?? 0;
}

/** The tables of the current version on an empty database, and the demo data in them. */
function create(db: Db): void {
  db.transaction(() => {
    db.exec(BASE_SCHEMA);
    for (const migration of MIGRATIONS) migration.up(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    seed(db, new Date(), true);
  })();
}

/**
 * Opens (creating when needed) the database; ':memory:' gives a private in-memory one. An empty file gets the
 * tables and the demo data; a file of an older version is upgraded in place, one migration after another, each in a
 * transaction of its own: its data stays. A file too old to upgrade, or newer than this code, is refused.
 */
export function openDatabase(dbPath: string, options: OpenOptions = {}): { db: Db; seeded: boolean } {
  const log = options.log ?? (() => undefined);
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    if (dbPath !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // Commits are not synced one by one (a power cut may lose the last ones, never corrupt the file): a failed
      // sign-in for a rider's number, counted in the file, then costs what one for another number costs in memory.
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version === SCHEMA_VERSION) return { db, seeded: false };
    const where = dbPath === ':memory:' ? 'the database' : `the database ${dbPath} (NOMVILA_DB_PATH)`;
    if (tableCount(db) === 0) {
      create(db);
      log(`created ${where} with the demo data (tables version ${SCHEMA_VERSION})`);
      return { db, seeded: true };
    }
    if (version > SCHEMA_VERSION) {
      throw new Error(`${where} has tables of version ${version}, newer than this backend's ${SCHEMA_VERSION}: run a newer backend`);
    }
    if (version < BASE_VERSION) {
      if (options.rebuildTooOld !== true) {
        throw new Error(
          `${where} has tables of version ${version}, older than any this backend upgrades (${BASE_VERSION}): ` +
            'start with --reset to make it anew (its data is lost), or point NOMVILA_DB_PATH at another file',
        );
      }
      const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      db.pragma('foreign_keys = OFF');
      db.transaction(() => {
        for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      })();
      db.pragma('foreign_keys = ON');
      create(db);
      log(`made ${where} anew with the demo data: its tables (version ${version}) were too old to upgrade`);
      return { db, seeded: true };
    }
    for (const migration of MIGRATIONS) {
      if (migration.version <= version) continue;
      const from = Number(db.pragma('user_version', { simple: true }));
      db.transaction(() => {
        migration.up(db);
        db.pragma(`user_version = ${migration.version}`);
      })();
      log(`upgraded ${where}, tables ${from} → ${migration.version}: ${migration.name}`);
    }
    return { db, seeded: false };
  } catch (e) {
    db.close();
    throw e;
  }
}

/** The id the database was given when it was made; its photo folder's marker names it. */
export function databaseId(db: Db): string {
  const row = db.prepare<[], { id: string }>('SELECT id FROM database_identity').get();
  if (row === undefined) throw new Error('the database has no id');
  return row.id;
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
