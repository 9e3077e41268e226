import { sha256Hex } from './crypto';
import { insertBulkOrders, insertOrder, seed, type Db, type NewOrderInput } from './db';
import type { AddressSeed, OrderState, PaymentMethod } from './seedData';
import type { RiderFailures } from './throttle';

export interface Rider {
  id: number;
  name: string;
  mobile: string;
  passwordHash: string;
  roleId: number;
  roleName: string;
  photoFile: string | null;
}

export interface OrderAddress extends AddressSeed {
  id: number;
  customerId: number;
  name: string;
  contact: string;
}

export interface OrderLine {
  id: number;
  menuId: number;
  menuName: string;
  description: string;
  menuType: string;
  quantity: number;
  rateCents: number;
  discountPercent: number;
}

export interface Order {
  id: number;
  orderNo: string;
  invoiceId: number;
  restaurantId: number;
  customerId: number;
  customerName: string;
  customerContact: string;
  state: OrderState;
  riderId: number | null;
  riderName: string | null;
  payment: PaymentMethod;
  txnId: string | null;
  subTotalCents: number;
  taxCents: number;
  totalCents: number;
  placedAt: string;
  assignedAt: string | null;
  deliveredAt: string | null;
  deliveryNotes: string | null;
  address: OrderAddress;
  lines: OrderLine[];
}

export interface MenuItem {
  id: number;
  name: string;
  menuType: string;
  rateCents: number;
  discountPercent: number;
}

export type OutboxState = 'queued' | 'stored' | 'sent' | 'partly sent' | 'failed' | 'no device';

export interface OutboxEntry {
  id: number;
  riderId: number;
  riderName: string;
  title: string;
  message: string;
  createdAt: string;
  state: OutboxState;
  detail: string | null;
}

export type AssignOutcome = 'assigned' | 'not_found' | 'taken' | 'already_yours' | 'delivered';
export type DeliverOutcome = 'delivered' | 'not_found' | 'not_yours' | 'already_delivered';

interface RiderRow {
  id: number;
  name: string;
  mobile: string;
  password_hash: string;
  role_id: number;
  role_name: string;
  photo_file: string | null;
}

interface OrderRow {
  id: number;
  order_no: string;
  invoice_id: number;
  restaurant_id: number;
  customer_id: number;
  customer_name: string;
  customer_contact: string;
  state: OrderState;
  rider_id: number | null;
  rider_name: string | null;
  payment_method: PaymentMethod;
  txn_id: string | null;
  sub_total_cents: number;
  tax_cents: number;
  total_cents: number;
  placed_at: string;
  assigned_at: string | null;
  delivered_at: string | null;
  delivery_notes: string | null;
  a_id: number;
  a_customer_id: number;
  a_name: string;
  a_street: string;
  a_landmark: string | null;
  a_city: string;
  a_state: string;
  a_zipcode: string;
  a_country: string;
  a_contact: string;
}

interface LineRow {
  id: number;
  order_id: number;
  menu_id: number;
  menu_name: string;
  description: string;
  menu_type: string;
  quantity: number;
  rate_cents: number;
  discount_percent: number;
}

const ORDER_SELECT = `
  SELECT o.id, o.order_no, o.invoice_id, o.restaurant_id, o.customer_id, c.name AS customer_name, c.contact AS customer_contact,
         o.state, o.rider_id, r.name AS rider_name, o.payment_method, o.txn_id, o.sub_total_cents, o.tax_cents, o.total_cents,
         o.placed_at, o.assigned_at, o.delivered_at, o.delivery_notes,
         a.id AS a_id, a.customer_id AS a_customer_id, a.name AS a_name, a.street AS a_street, a.landmark AS a_landmark,
         a.city AS a_city, a.state AS a_state, a.zipcode AS a_zipcode, a.country AS a_country, a.contact AS a_contact
    FROM orders o
    JOIN customers c ON c.id = o.customer_id
    JOIN addresses a ON a.id = o.address_id
    LEFT JOIN riders r ON r.id = o.rider_id`;

/** One order of a list, as an array of these columns. */
export type ListRow = [
  id: number,
  orderNo: string,
  invoiceId: number,
  restaurantId: number,
  customerId: number,
  customerName: string,
  customerContact: string,
  state: OrderState,
  payment: PaymentMethod,
  txnId: string | null,
  subTotalCents: number,
  taxCents: number,
  totalCents: number,
  placedAt: string,
  addressId: number,
  addressCustomerId: number,
  addressName: string,
  street: string,
  landmark: string | null,
  city: string,
  addressState: string,
  zipcode: string,
  country: string,
  contact: string,
];

/** One ordered item of a list's orders, as an array of these columns. */
export type ListLineRow = [
  orderId: number,
  id: number,
  menuId: number,
  menuName: string,
  description: string,
  menuType: string,
  quantity: number,
  rateCents: number,
  discountPercent: number,
];

const LIST_SELECT = `
  SELECT o.id, o.order_no, o.invoice_id, o.restaurant_id, o.customer_id, c.name, c.contact, o.state, o.payment_method, o.txn_id,
         o.sub_total_cents, o.tax_cents, o.total_cents, o.placed_at,
         a.id, a.customer_id, a.name, a.street, a.landmark, a.city, a.state, a.zipcode, a.country, a.contact
    FROM orders o
    JOIN customers c ON c.id = o.customer_id
    JOIN addresses a ON a.id = o.address_id
   WHERE o.id IN (SELECT value FROM json_each(?))`;

const LIST_LINES_SELECT = `
  SELECT order_id, id, menu_id, menu_name, description, menu_type, quantity, rate_cents, discount_percent
    FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`;

/**
 * The statements a dashboard request runs: the token's session with its rider, then the rider's counts. Neither
 * reads the orders: the counts are kept on the rider's row as the orders change.
 */
export const DASHBOARD_QUERIES = {
  session: `SELECT riders.* FROM sessions JOIN riders ON riders.id = sessions.rider_id
             WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL AND sessions.expires_at > ?`,
  counts: 'SELECT out_for_delivery_count, delivered_count FROM riders WHERE id = ?',
} as const;

/** How many sessions a rider keeps at once; signing in once more ends the oldest. */
export const MAX_SESSIONS_PER_RIDER = 10;

function toRider(row: RiderRow): Rider {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    passwordHash: row.password_hash,
    roleId: row.role_id,
    roleName: row.role_name,
    photoFile: row.photo_file,
  };
}

/** All reads and writes of the demo data; every statement takes its values as bound parameters. */
export class Store implements RiderFailures {
  private readonly q;
  private epoch = 0;
  private readonly riderVersions = new Map<number, number>();

  constructor(readonly db: Db) {
    this.q = {
      riderByMobile: db.prepare<[string], RiderRow>('SELECT * FROM riders WHERE mobile = ?'),
      riderById: db.prepare<[number], RiderRow>('SELECT * FROM riders WHERE id = ?'),
      riders: db.prepare<[], RiderRow>('SELECT * FROM riders ORDER BY id'),
      addSession: db.prepare<[string, number, string | null, string | null, string, string]>(
        'INSERT INTO sessions (token_hash, rider_id, device_token, device_type, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      sessionRider: db.prepare<[string, string], RiderRow>(DASHBOARD_QUERIES.session),
      revokeSession: db.prepare<[string, string]>('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
      endOldestSessions: db.prepare<[string, number, number, string, number]>(
        `UPDATE sessions SET revoked_at = ?
          WHERE rider_id = ? AND revoked_at IS NULL AND rowid NOT IN (
            SELECT rowid FROM sessions WHERE rider_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY rowid DESC LIMIT ?)`,
      ),
      dropOldSessions: db.prepare<[string]>('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL'),
      forgetDeviceToken: db.prepare<[number, string]>('UPDATE sessions SET device_token = NULL WHERE rider_id = ? AND device_token = ?'),
      forgetDevice: db.prepare<[number, string]>('DELETE FROM known_devices WHERE rider_id = ? AND device_hash = ?'),
      sessionOfToken: db.prepare<[string], { rider_id: number; device_token: string | null }>(
        'SELECT rider_id, device_token FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      failuresSince: db.prepare<[number, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sign_in_failures WHERE rider_id = ? AND device_hash = ? AND failed_at > ?',
      ),
      addFailure: db.prepare<[number, string, number]>('INSERT INTO sign_in_failures (rider_id, device_hash, failed_at) VALUES (?, ?, ?)'),
      dropOldFailures: db.prepare<[number, number]>('DELETE FROM sign_in_failures WHERE rider_id = ? AND failed_at <= ?'),
      removeFailure: db.prepare<[number]>('DELETE FROM sign_in_failures WHERE id = ?'),
      clearFailures: db.prepare('DELETE FROM sign_in_failures'),
      deviceTokens: db.prepare<[number, string], { device_token: string }>(
        `SELECT DISTINCT device_token FROM sessions
          WHERE rider_id = ? AND revoked_at IS NULL AND expires_at > ? AND device_token IS NOT NULL`,
      ),
      activeSessions: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE rider_id = ? AND revoked_at IS NULL AND expires_at > ?',
      ),
      rememberDevice: db.prepare<[number, string, string]>(
        `INSERT INTO known_devices (rider_id, device_hash, signed_in_at) VALUES (?, ?, ?)
           ON CONFLICT (rider_id, device_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      ),
      knownDevice: db.prepare<[number, string, string], { found: number }>(
        'SELECT 1 AS found FROM known_devices WHERE rider_id = ? AND device_hash = ? AND signed_in_at > ?',
      ),
      photoOf: db.prepare<[number], { photo_file: string | null }>('SELECT photo_file FROM riders WHERE id = ?'),
      setPhoto: db.prepare<[string | null, number]>('UPDATE riders SET photo_file = ? WHERE id = ?'),
      counts: db.prepare<[number], { out_for_delivery_count: number; delivered_count: number }>(DASHBOARD_QUERIES.counts),
      outForDeliveryIds: db
        .prepare<[number], number>(
          `SELECT id FROM orders WHERE rider_id = ? AND state = 'out_for_delivery' ORDER BY assigned_at DESC, id DESC`,
        )
        .pluck(true),
      deliveredIds: db
        .prepare<[number], number>(`SELECT id FROM orders WHERE rider_id = ? AND state = 'delivered' ORDER BY delivered_at DESC, id DESC`)
        .pluck(true),
      listRows: db.prepare<[string], ListRow>(LIST_SELECT).raw(true),
      listLines: db.prepare<[string], ListLineRow>(LIST_LINES_SELECT).raw(true),
      orderCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders'),
      latestOrders: db.prepare<[number, number], OrderRow>(
        `${ORDER_SELECT} WHERE o.id IN (SELECT id FROM orders WHERE state <> 'awaiting_rider' ORDER BY id DESC LIMIT ?)
            OR o.id IN (SELECT id FROM orders WHERE state = 'awaiting_rider' ORDER BY id LIMIT ?)
          ORDER BY CASE o.state WHEN 'awaiting_rider' THEN 0 WHEN 'out_for_delivery' THEN 1 ELSE 2 END, o.id`,
      ),
      waitingOrders: db.prepare<[number, number], OrderRow>(
        `${ORDER_SELECT} WHERE o.id IN (SELECT id FROM orders WHERE state = 'awaiting_rider' ORDER BY id LIMIT ? OFFSET ?) ORDER BY o.id`,
      ),
      waitingCount: db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE state = 'awaiting_rider'`),
      orderSummaries: db.prepare<
        [],
        { id: number; order_no: string; state: OrderState; rider_id: number | null; rider_name: string | null }
      >(
        'SELECT o.id, o.order_no, o.state, o.rider_id, r.name AS rider_name FROM orders o LEFT JOIN riders r ON r.id = o.rider_id ORDER BY o.id',
      ),
      orderOfRider: db.prepare<[number, number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.rider_id = ?`),
      orderById: db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`),
      lines: db.prepare<[number], LineRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY position'),
      assign: db.prepare<[number, string, number]>(
        `UPDATE orders SET rider_id = ?, state = 'out_for_delivery', assigned_at = ? WHERE id = ? AND state = 'awaiting_rider'`,
      ),
      deliver: db.prepare<[string, string, number, number]>(
        `UPDATE orders SET state = 'delivered', delivered_at = ?, delivery_notes = ?
          WHERE id = ? AND rider_id = ? AND state = 'out_for_delivery'`,
      ),
      orderState: db.prepare<[number], { state: OrderState; rider_id: number | null }>('SELECT state, rider_id FROM orders WHERE id = ?'),
      menu: db.prepare<[], { id: number; name: string; menu_type: string; rate_cents: number; discount_percent: number }>(
        'SELECT id, name, menu_type, rate_cents, discount_percent FROM menu_items ORDER BY id',
      ),
      addOutbox: db.prepare<[number, string, string, string]>(
        "INSERT INTO push_outbox (rider_id, title, message, created_at, state) VALUES (?, ?, ?, ?, 'queued')",
      ),
      setOutbox: db.prepare<[OutboxState, string | null, number]>('UPDATE push_outbox SET state = ?, detail = ? WHERE id = ?'),
      outbox: db.prepare<
        [],
        {
          id: number;
          rider_id: number;
          rider_name: string;
          title: string;
          message: string;
          created_at: string;
          state: OutboxState;
          detail: string | null;
        }
      >(
        `SELECT p.id, p.rider_id, r.name AS rider_name, p.title, p.message, p.created_at, p.state, p.detail
           FROM push_outbox p JOIN riders r ON r.id = p.rider_id ORDER BY p.id DESC LIMIT 50`,
      ),
    };
  }

  riderByMobile(mobile: string): Rider | undefined {
    const row = this.q.riderByMobile.get(mobile);
    return row && toRider(row);
  }

  riderById(id: number): Rider | undefined {
    const row = this.q.riderById.get(id);
    return row && toRider(row);
  }

  riders(): Rider[] {
    return this.q.riders.all().map(toRider);
  }

  createSession(tokenHash: string, riderId: number, deviceToken: string | null, deviceType: string | null, now: Date, ttlMs: number): void {
    const at = now.toISOString();
    this.db.transaction(() => {
      this.q.dropOldSessions.run(at);
      this.q.addSession.run(tokenHash, riderId, deviceToken, deviceType, at, new Date(now.getTime() + ttlMs).toISOString());
      this.q.endOldestSessions.run(at, riderId, riderId, at, MAX_SESSIONS_PER_RIDER);
    })();
  }

  riderOfSession(tokenHash: string, now: Date): Rider | undefined {
    const row = this.q.sessionRider.get(tokenHash, now.toISOString());
    return row && toRider(row);
  }

  /** Ends the session for good; the device it was signed in on is no longer one the rider signed in with. */
  revokeSession(tokenHash: string, now: Date): boolean {
    return this.db.transaction(() => {
      const session = this.q.sessionOfToken.get(tokenHash);
      if (this.q.revokeSession.run(now.toISOString(), tokenHash).changes !== 1) return false;
      if (session?.device_token != null) this.q.forgetDevice.run(session.rider_id, sha256Hex(session.device_token));
      return true;
    })();
  }

  activeSessionCount(riderId: number, now: Date): number {
    return this.q.activeSessions.get(riderId, now.toISOString())?.n ?? 0;
  }

  /** Push tokens of the rider's devices that are still signed in. */
  deviceTokens(riderId: number, now: Date): string[] {
    return this.q.deviceTokens.all(riderId, now.toISOString()).map((r) => r.device_token);
  }

  /**
   * Forgets a push token that FCM no longer delivers to (the app was removed, or its token replaced): it leaves the
   * rider's sessions (they stay signed in, without push) and no longer counts as a device the rider signed in with.
   * The outbox calls this for every token a send reports unregistered. Answers how many sessions held it.
   */
  forgetDeviceToken(riderId: number, deviceToken: string): number {
    return this.db.transaction(() => {
      this.q.forgetDevice.run(riderId, sha256Hex(deviceToken));
      return this.q.forgetDeviceToken.run(riderId, deviceToken).changes;
    })();
  }

  /** Keeps that the rider signed in from this device (a hash of its push token) now. */
  rememberDevice(riderId: number, deviceHash: string, now: Date): void {
    this.q.rememberDevice.run(riderId, deviceHash, now.toISOString());
  }

  /** Whether the rider signed in from this device (a hash of its push token) since then, and has not signed out on it. */
  knownDevice(riderId: number, deviceHash: string, since: Date): boolean {
    return this.q.knownDevice.get(riderId, deviceHash, since.toISOString()) !== undefined;
  }

  failuresSince(riderId: number, deviceHash: string, since: number): number {
    return this.q.failuresSince.get(riderId, deviceHash, since)?.n ?? 0;
  }

  addFailure(riderId: number, deviceHash: string, at: number, windowMs: number): number {
    return this.db.transaction(() => {
      this.q.dropOldFailures.run(riderId, at - windowMs);
      return Number(this.q.addFailure.run(riderId, deviceHash, at).lastInsertRowid);
    })();
  }

  removeFailure(id: number): void {
    this.q.removeFailure.run(id);
  }

  clearFailures(): void {
    this.q.clearFailures.run();
  }

  /** Sets the rider's photo and answers the one it replaces, read in the same transaction. */
  replacePhoto(riderId: number, file: string | null): string | null {
    return this.db.transaction(() => {
      const old = this.q.photoOf.get(riderId)?.photo_file ?? null;
      this.q.setPhoto.run(file, riderId);
      return old;
    })();
  }

  counts(riderId: number): { outForDelivery: number; delivered: number } {
    const row = this.q.counts.get(riderId);
    return { outForDelivery: row?.out_for_delivery_count ?? 0, delivered: row?.delivered_count ?? 0 };
  }

  /** The ids of the rider's orders in one state, in list order: newest first. */
  listIds(riderId: number, state: 'out_for_delivery' | 'delivered'): number[] {
    return (state === 'delivered' ? this.q.deliveredIds : this.q.outForDeliveryIds).all(riderId);
  }

  /** These orders with their customers and addresses (in no particular order), and their lines by order and position. */
  listRows(orderIds: readonly number[]): { orders: ListRow[]; lines: ListLineRow[] } {
    const ids = JSON.stringify(orderIds);
    return this.db.transaction(() => ({ orders: this.q.listRows.all(ids), lines: this.q.listLines.all(ids) }))();
  }

  /** Changes only when the demo data is put back as seeded: until then an order's fields never change, only its state. */
  dataEpoch(): number {
    return this.epoch;
  }

  /**
   * Changes whenever the rider's lists may have changed (a scan, a delivery, a reset, orders added): a prepared
   * answer made at one version serves until the next.
   */
  listVersion(riderId: number): string {
    return `${this.epoch}.${this.riderVersions.get(riderId) ?? 0}`;
  }

  /** Told of every change of a rider's lists (undefined: every rider's, after a reset), once it is made. */
  onListsChanged: (riderId: number | undefined) => void = () => undefined;

  private touch(riderId?: number): void {
    if (riderId === undefined) this.epoch++;
    else this.riderVersions.set(riderId, (this.riderVersions.get(riderId) ?? 0) + 1);
    // After the transaction: the listener only schedules work.
    queueMicrotask(() => this.onListsChanged(riderId));
  }

  orderCount(): number {
    return this.q.orderCount.get()?.n ?? 0;
  }

  /** The oldest orders waiting for a rider and the latest others, for the back office page. */
  latestOrders(waiting: number, others: number): Order[] {
    return this.q.latestOrders.all(others, waiting).map((row) => this.toOrder(row));
  }

  /** One page of the orders waiting for a rider, oldest first. */
  waitingOrders(limit: number, offset: number): Order[] {
    return this.q.waitingOrders.all(limit, offset).map((row) => this.toOrder(row));
  }

  waitingCount(): number {
    return this.q.waitingCount.get()?.n ?? 0;
  }

  orderSummaries(): { id: number; orderNo: string; state: OrderState; riderId: number | null; riderName: string | null }[] {
    return this.q.orderSummaries
      .all()
      .map((r) => ({ id: r.id, orderNo: r.order_no, state: r.state, riderId: r.rider_id, riderName: r.rider_name }));
  }

  orderOfRider(riderId: number, orderId: number): Order | undefined {
    const row = this.q.orderOfRider.get(orderId, riderId);
    return row && this.toOrder(row);
  }

  order(orderId: number): Order | undefined {
    const row = this.q.orderById.get(orderId);
    return row && this.toOrder(row);
  }

  menu(): MenuItem[] {
    return this.q.menu
      .all()
      .map((m) => ({ id: m.id, name: m.name, menuType: m.menu_type, rateCents: m.rate_cents, discountPercent: m.discount_percent }));
  }

  /** Hands an order that waits for a rider to this rider, in one conditional update. */
  assign(orderId: number, riderId: number, now: Date): AssignOutcome {
    return this.db.transaction((): AssignOutcome => {
      if (this.q.assign.run(riderId, now.toISOString(), orderId).changes === 1) {
        this.touch(riderId);
        return 'assigned';
      }
      const current = this.q.orderState.get(orderId);
      if (current === undefined) return 'not_found';
      if (current.state === 'delivered') return 'delivered';
      return current.rider_id === riderId ? 'already_yours' : 'taken';
    })();
  }

  deliver(orderId: number, riderId: number, notes: string, now: Date): DeliverOutcome {
    return this.db.transaction((): DeliverOutcome => {
      if (this.q.deliver.run(now.toISOString(), notes, orderId, riderId).changes === 1) {
        this.touch(riderId);
        return 'delivered';
      }
      const current = this.q.orderState.get(orderId);
      if (current === undefined) return 'not_found';
      if (current.rider_id !== riderId) return 'not_yours';
      return 'already_delivered';
    })();
  }

  /** Adds many orders of the demo customers to one rider, out for delivery or delivered, in one transaction. */
  addBulkOrders(riderId: number, count: number, state: 'out_for_delivery' | 'delivered', now: Date): { first: number; last: number } {
    const ids = this.db.transaction(() => insertBulkOrders(this.db, riderId, count, state, now))();
    this.touch(riderId);
    return ids;
  }

  /** A new order waiting for a rider: no rider's list changes. */
  createOrder(input: NewOrderInput, now: Date): number {
    return this.db.transaction(() =>
      insertOrder(this.db, { ...input, orderState: 'awaiting_rider', riderId: null, placedAt: now, txnSalt: now.toISOString() }),
    )();
  }

  addOutbox(riderId: number, title: string, message: string, now: Date): number {
    return Number(this.q.addOutbox.run(riderId, title, message, now.toISOString()).lastInsertRowid);
  }

  setOutboxState(id: number, state: OutboxState, detail: string | null): void {
    this.q.setOutbox.run(state, detail, id);
  }

  outbox(): OutboxEntry[] {
    return this.q.outbox.all().map((r) => ({
      id: r.id,
      riderId: r.rider_id,
      riderName: r.rider_name,
      title: r.title,
      message: r.message,
      createdAt: r.created_at,
      state: r.state,
      detail: r.detail,
    }));
  }

  /** Puts the demo data back as seeded; riders stay signed in unless signOut. */
  reset(now: Date, signOut: boolean): void {
    this.db.transaction(() => seed(this.db, now, signOut))();
    this.touch();
  }

  private toOrder(row: OrderRow): Order {
    return {
      id: row.id,
      orderNo: row.order_no,
      invoiceId: row.invoice_id,
      restaurantId: row.restaurant_id,
      customerId: row.customer_id,
      customerName: row.customer_name,
      customerContact: row.customer_contact,
      state: row.state,
      riderId: row.rider_id,
      riderName: row.rider_name,
      payment: row.payment_method,
      txnId: row.txn_id,
      subTotalCents: row.sub_total_cents,
      taxCents: row.tax_cents,
      totalCents: row.total_cents,
      placedAt: row.placed_at,
      assignedAt: row.assigned_at,
      deliveredAt: row.delivered_at,
      deliveryNotes: row.delivery_notes,
      address: {
        id: row.a_id,
        customerId: row.a_customer_id,
        name: row.a_name,
        street: row.a_street,
        landmark: row.a_landmark,
        city: row.a_city,
        state: row.a_state,
        zipcode: row.a_zipcode,
        country: row.a_country,
        contact: row.a_contact,
      },
      lines: this.q.lines.all(row.id).map((l) => ({
        id: l.id,
        menuId: l.menu_id,
        menuName: l.menu_name,
        description: l.description,
        menuType: l.menu_type,
        quantity: l.quantity,
        rateCents: l.rate_cents,
        discountPercent: l.discount_percent,
      })),
    };
  }
}
