/**
 * A database made by an older backend is upgraded in place and keeps its data: the schema-3 file in fixtures/ (made
 * once with the version-3 code) keeps its orders, sessions, known devices, outbox and photos through every migration.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db';
import { SCHEMA_VERSION } from '../src/schema';
import { API, body, call, server, SIPHO } from './helpers';

const FIXTURE = path.join(__dirname, 'fixtures', 'schema3');
/**
 * The expected values were recorded beside the database and belong to it: if the fixture is ever
 * made again, both must be replaced together. The cast does not check the file's shape at run
 * time.
 */
const facts = JSON.parse(fs.readFileSync(path.join(FIXTURE, 'fixture.json'), 'utf8')) as {
  schemaVersion: number;
  madeAt: string;
  orders: number;
  sipho: { token: string; deviceToken: string; outForDelivery: number; delivered: number };
  lerato: { token: string; revokedToken: string; outForDelivery: number; delivered: number };
  photo: string;
  outbox: number;
};

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-upgrade-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The fixture copied to a folder of its own: the database file and its photos beside it. */
function copyFixture(to = dir): string {
  fs.cpSync(FIXTURE, to, { recursive: true });
  return path.join(to, 'nomvila.sqlite');
}

/** The tables, indexes and triggers of a database file, as SQLite keeps their definitions. */
function schemaOf(dbPath: string): { type: string; name: string; sql: string | null }[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare<[], { type: string; name: string; sql: string | null }>('SELECT type, name, sql FROM sqlite_master ORDER BY name')
      .all();
  } finally {
    db.close();
  }
}

/**
 * Moves a moment by whole days of 24 hours, 86,400,000 milliseconds each.
 */
const day = (iso: string, days: number) => new Date(Date.parse(iso) + days * 24 * 3600_000);

describe('the schema-3 fixture, upgraded', () => {
  let app: FastifyInstance;
  let lines: string[];
  let dbPath: string;
  beforeEach(async () => {
    dbPath = copyFixture();
    lines = [];
    // The clock stands one day after the fixture was made, so the age of its sessions and orders
    // does not depend on when the tests run. `lines` is looked up at each log call, so a test may
    // put a new array in its place.
    app = await server({ dbPath, now: () => day(facts.madeAt, 1), log: (line) => lines.push(line) });
  });
  afterEach(async () => {
    await app.close();
  });

  test('the start log names each migration, in order, once', async () => {
    expect(facts.schemaVersion).toBe(3);
    expect(lines).toEqual([
      expect.stringMatching(/^upgraded the database .*nomvila\.sqlite \(NOMVILA_DB_PATH\), tables 3 → 4: /),
      expect.stringMatching(/, tables 4 → 5: /),
    ]);
    // Ties the list above to the schema: two lines mean version 5. Raising SCHEMA_VERSION without
    // adding the new migration's line to the list fails the test.
    expect(lines).toHaveLength(SCHEMA_VERSION - 3);
    // A second start on the upgraded file must log nothing, which shows that the new version was
    // stored. `afterEach` closes this second server.
    await app.close();
    lines = [];
    app = await server({ dbPath, now: () => day(facts.madeAt, 1), log: (line) => lines.push(line) });
    expect(lines).toEqual([]);
  });

  test('orders, counts, sessions, the outbox and the photo are all still there', async () => {
    const orders = JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/orders' })).body) as { orders: unknown[] };
    expect(orders.orders).toHaveLength(facts.orders);
    // These tokens were issued before the upgrade and are used without signing in again, so the
    // sessions themselves must have survived.
    for (const rider of [facts.sipho, facts.lerato]) {
      const dashboard = await call(app, rider.token, 'GET', 'dashboard');
      expect(dashboard.statusCode).toBe(200);
      expect((body(dashboard).data as { items: unknown }).items).toEqual({
        delivery_list: rider.outForDelivery,
        delivered_order: rider.delivered,
        total_order: rider.outForDelivery + rider.delivered,
      });
      const list = body(await call(app, rider.token, 'GET', 'orders?type=delivered')).data as { total: number };
      expect(list.total).toBe(rider.delivered);
    }
    // A session ended before the upgrade must stay ended.
    expect((await call(app, facts.lerato.revokedToken, 'GET', 'dashboard')).statusCode).toBe(401);
    const outbox = JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/outbox' })).body) as { outbox: unknown[] };
    expect(outbox.outbox).toHaveLength(facts.outbox);
    const photo = await app.inject({ method: 'GET', url: `/static/photos/${facts.photo}` });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    const signIn = await app.inject({ method: 'POST', url: `${API}login`, payload: { mobile: SIPHO.mobile, password: SIPHO.password } });
    // Signing in returns a full address; only its path is compared, which must still name the
    // photo file from the fixture.
    expect(new URL(String((body(signIn).data as { photo: string }).photo)).pathname).toBe(`/static/photos/${facts.photo}`);
  });

  test('a device signed in before the upgrade still has its own budget when the number is locked', async () => {
    for (let i = 0; i < 50; i++) {
      const guess = await app.inject({
        method: 'POST',
        url: `${API}login`,
        remoteAddress: `198.51.100.${i + 1}`,
        payload: { mobile: SIPHO.mobile, password: `guess${i}` },
      });
      expect(guess.statusCode).toBe(401);
    }
    const signIn = (deviceToken: string | null) =>
      app.inject({
        method: 'POST',
        url: `${API}login`,
        remoteAddress: '203.0.113.7',
        payload: { mobile: SIPHO.mobile, password: SIPHO.password, device_token: deviceToken },
      });
    // Same number, right password and same address in both calls, with the device token as the
    // only difference. The 429 proves the lock, and the 200 that the known device was carried
    // over.
    expect((await signIn(null)).statusCode).toBe(429);
    expect((await signIn(facts.sipho.deviceToken)).statusCode).toBe(200);
  });

  test('the upgraded tables are exactly those of a new database', async () => {
    const fresh = path.join(dir, 'fresh.sqlite');
    openDatabase(fresh).db.close();
    // The SQL text itself is compared, so a migration has to leave definitions worded like those
    // of a new database; a column added in another place or spelling fails here.
    expect(schemaOf(dbPath)).toEqual(schemaOf(fresh));
  });
});

describe('files the backend cannot upgrade', () => {
  /** A database file with one table of its own at this tables version. */
  const fileAt = (version: number): string => {
    const file = path.join(dir, `v${version}.sqlite`);
    const db = new Database(file);
    db.exec('CREATE TABLE riders (id INTEGER PRIMARY KEY); INSERT INTO riders (id) VALUES (7);');
    // SQLite keeps `user_version` in the file header, and the backend goes by it. The row with id
    // 7 is a marker for finding out later whether the file was touched.
    db.pragma(`user_version = ${version}`);
    db.close();
    return file;
  };

  // The second row follows SCHEMA_VERSION, so it stays one ahead of the backend when a migration
  // is added.
  test.each([
    ['older than version 3', 2, /tables of version 2, older than any this backend upgrades \(3\): start with --reset/],
    ['newer than this backend', SCHEMA_VERSION + 1, new RegExp(`tables of version ${SCHEMA_VERSION + 1}, newer than this backend's`)],
  ])('a file %s is refused, untouched', async (_name, version, message) => {
    const file = fileAt(version);
    await expect(server({ dbPath: file })).rejects.toThrow(message);
    // A second start is refused as well, this time checked for the name of the setting that points
    // to the file.
    await expect(server({ dbPath: file })).rejects.toThrow(/NOMVILA_DB_PATH/);
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT id FROM riders').all()).toEqual([{ id: 7 }]);
    db.close();
  });

  test('a file too old to upgrade is made anew when the start asks for a reset, and the log says so', async () => {
    const lines: string[] = [];
    // Version 1 would be refused like version 2 above; `reset: true` is what allows the old tables
    // to be thrown away.
    const app = await server({ dbPath: fileAt(1), reset: true, log: (line) => lines.push(line) });
    expect(lines).toEqual([expect.stringMatching(/^made the database .* anew with the demo data: its tables \(version 1\) were too old/)]);
    // The hand-made file had no account in it, so a successful sign-in proves that the demo riders
    // were put in.
    expect((await app.inject({ method: 'POST', url: `${API}login`, payload: SIPHO })).statusCode).toBe(200);
    await app.close();
  });
});
