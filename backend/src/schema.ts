/**
 * The tables. A new file gets the tables of version 3 (the oldest a file is upgraded from) and then every migration
 * in order, so a new file and an upgraded one end up with the same tables. A change of the tables is a new migration
 * at the end of the list, never an edit of one that has shipped.
 */
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { sha256Hex } from './crypto';

/**
 * Holds the tables as SQL text and a list of upgrade steps, and derives from that list the version
 * number the rest of the program works with. A file at version 3 passes through the steps for 4
 * and 5 in turn, each one relying on the tables the step before it left. Steps may move data as
 * well as change tables: the first counts existing orders and copies devices out of open sessions,
 * the second gives the database its random id.
 */
type Db = Database.Database;

/** The oldest tables version a file is upgraded from; an older file is refused (or made anew with a reset). */
export const BASE_VERSION = 3;

/**
 * Stays at version 3: a column that a migration adds, such as out_for_delivery_count, must not
 * appear here too, or its ALTER TABLE would fail on a new file with a duplicate column. The two
 * table checks on orders compare truth values, so state and rider_id have to change in one UPDATE.
 * Setting rider_id to 7 on an awaiting order alone gives 1 = 0 and is refused. In the same way a
 * card order needs a txn_id and a cash order must have none.
 */
export const BASE_SCHEMA = `
CREATE TABLE riders (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  mobile        TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role_id       INTEGER NOT NULL,
  role_name     TEXT NOT NULL,
  photo_file    TEXT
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

/**
 * As up runs inside a transaction already open, it must not begin or commit one itself, and its
 * work has to be finished when it returns: better-sqlite3 is synchronous, and work left to a
 * promise would run outside the transaction.
 */
export interface Migration {
  /** The version the tables are at after it. */
  version: number;
  /** What it changes, for the start log. */
  name: string;
  /** Runs inside the migration's transaction. */
  up(db: Db): void;
}

/**
 * Keep the versions ascending: SCHEMA_VERSION is read from the last entry, now 5, not from the
 * highest number.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 4,
    name: "each rider's order counts kept by triggers; the devices riders signed in with",
    // The order matters: the triggers see only later changes, so the UPDATE first counts the
    // orders already there. In SQLite a comparison yields 0 or 1, which is what the triggers add
    // or subtract. When an order of rider 7 goes from out_for_delivery to delivered,
    // orders_recounted takes 1 and 0 off the two counts, then adds 0 and 1. It needs no WHEN for a
    // missing rider, because id = NULL matches no row.
    up(db) {
      db.exec(`
ALTER TABLE riders ADD COLUMN out_for_delivery_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE riders ADD COLUMN delivered_count INTEGER NOT NULL DEFAULT 0;
-- The rider's orders by state, kept by the triggers below in the same transaction as each change of orders.
UPDATE riders
   SET out_for_delivery_count = (SELECT COUNT(*) FROM orders WHERE orders.rider_id = riders.id AND orders.state = 'out_for_delivery'),
       delivered_count        = (SELECT COUNT(*) FROM orders WHERE orders.rider_id = riders.id AND orders.state = 'delivered');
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
-- Devices (by a hash of their push token) each rider signed in with, and when last.
CREATE TABLE known_devices (
  rider_id     INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  device_hash  TEXT NOT NULL,
  signed_in_at TEXT NOT NULL,
  PRIMARY KEY (rider_id, device_hash)
);`);
      // The devices of the sessions still open count as signed in with, when their sessions began.
      const open = db
        .prepare<[], { rider_id: number; device_token: string; created_at: string }>(
          'SELECT rider_id, device_token, MAX(created_at) AS created_at FROM sessions WHERE revoked_at IS NULL AND device_token IS NOT NULL GROUP BY rider_id, device_token',
        )
        .all();
      // Can be prepared only after the exec above, since SQLite looks up known_devices when it
      // compiles the statement.
      const remember = db.prepare('INSERT OR REPLACE INTO known_devices (rider_id, device_hash, signed_in_at) VALUES (?, ?, ?)');
      // Hashing happens here because SQLite has no built-in SHA-256; a later lookup must hash the
      // token with the same function to find the row. Two open sessions of one rider with the same
      // token, begun at 09:00 and 17:00, were grouped into one row and give one device, signed in
      // at 17:00.
      for (const s of open) remember.run(s.rider_id, sha256Hex(s.device_token), s.created_at);
    },
  },
  {
    version: 5,
    name: "the database's own id (its photo folder is marked with it); failed sign-ins kept per rider and device",
    // The index puts rider_id and device_hash before failed_at, so the failures of one pair since
    // a given moment are one contiguous range. failed_at is an INTEGER, unlike the TEXT times of
    // the other tables, so the two kinds can't be compared directly.
    up(db) {
      db.exec(`
-- One row: made when the database is, never changed; the photo folder's marker names it.
CREATE TABLE database_identity (
  id TEXT NOT NULL
);
-- Failed sign-ins for a rider's number, counted for the limit per number (device_hash '') or per number and device
-- (a device the rider signed in with); attempts for numbers of no rider are counted in memory only.
CREATE TABLE sign_in_failures (
  id          INTEGER PRIMARY KEY,
  rider_id    INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  failed_at   INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_by_rider ON sign_in_failures(rider_id, device_hash, failed_at);`);
      // 16 random bytes become 32 hex characters. The id is drawn when the migration runs, so each
      // new or upgraded file gets its own, while a copy of the file made afterwards carries the
      // same id and matches the same photo folder marker.
      db.prepare('INSERT INTO database_identity (id) VALUES (?)').run(randomBytes(16).toString('hex'));
    },
  },
];

/** The version of the tables this code reads and writes. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]?.version ?? BASE_VERSION;
