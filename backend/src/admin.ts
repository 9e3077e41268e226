/** The back office page at /admin and the test API under /admin/api/. */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { isLoopback, queryOf, type AppContext } from './context';
import { sameSecret } from './crypto';
import { MAX_BULK_ORDERS, type NewOrderInput } from './db';
import { parseFault } from './faults';
import { html, trusted, type Html } from './html';
import { storageProblem } from './photos';
import type { PushResult } from './push';
import { CUSTOMERS, DEMO_RIDERS, type PaymentMethod } from './seedData';
import { amount, localDateTime, STATUS_TEXT } from './shapes';
import type { Order, OutboxState } from './store';

export const ADMIN_COOKIE = 'nomvila_admin';
const MAX_LINES = 8;
/** Orders listed on the page besides those waiting for a rider (the newest). */
const ADMIN_ORDER_ROWS = 200;

// ---------------------------------------------------------------------------------------------
// Who may reach /admin

function cookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

function presentedToken(request: FastifyRequest): string | undefined {
  const header = request.headers['x-admin-token'];
  if (typeof header === 'string') return header;
  return cookie(request, ADMIN_COOKIE) ?? queryOf(request).get('token') ?? undefined;
}

/** A Host header naming this machine: guards the loopback rule against DNS rebinding. */
function hostIsLoopback(request: FastifyRequest): boolean {
  const host = request.headers.host ?? '';
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * A change made from this origin's own pages, or by a client that is no browser. A browser says where a request
 * comes from in Sec-Fetch-Site, which pages cannot set: "same-origin" vouches for the request whatever its Origin
 * (a page may send "Origin: null", as under a strict referrer policy). Without that header (older browsers, other
 * clients) the Origin, when sent, must be this one.
 */
function fromThisOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin') return true;
  if (site !== undefined && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

export type AdminAccess = { allowed: true; viaToken: boolean } | { allowed: false; status: number; reason: string };

/**
 * The page answers callers on this machine, or anywhere with the admin token when one is set.
 * The test API (/admin/api/) answers only on this machine. Changes must come from this origin.
 */
export function adminAccess(ctx: AppContext, request: FastifyRequest): AdminAccess {
  // The route the router matched decides, never the text of the request's path.
  const path = request.routeOptions.url ?? '/admin/api/';
  const local = isLoopback(request.socket.remoteAddress) && hostIsLoopback(request);
  let viaToken = false;
  if (path.startsWith('/admin/api/') || path === '/admin/api') {
    if (!local) return { allowed: false, status: 403, reason: 'The test API answers only on this machine.' };
  } else if (!local) {
    const token = presentedToken(request);
    if (ctx.adminToken === undefined || token === undefined || !sameSecret(token, ctx.adminToken)) {
      return { allowed: false, status: 403, reason: 'The back office answers only on this machine, or with the admin token.' };
    }
    viaToken = true;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD' && !fromThisOrigin(request)) {
    return { allowed: false, status: 403, reason: 'Requests from another origin are refused.' };
  }
  return { allowed: true, viaToken };
}

// ---------------------------------------------------------------------------------------------
// Pushing a message to a rider

export async function pushToRider(
  ctx: AppContext,
  riderId: number,
  title: string,
  message: string,
): Promise<{ id: number; state: OutboxState; detail: string }> {
  const now = ctx.now();
  const id = ctx.store.addOutbox(riderId, title, message, now);
  const finish = (state: OutboxState, detail: string): { id: number; state: OutboxState; detail: string } => {
    ctx.store.setOutboxState(id, state, detail);
    return { id, state, detail };
  };
  if (ctx.push === null) return finish('stored', 'Kept in the outbox: no FCM service account is configured.');
  const tokens = ctx.store.deviceTokens(riderId, now);
  if (tokens.length === 0) return finish('no device', 'The rider has no signed-in device with a push token.');
  const push = ctx.push;
  const results = await Promise.all(
    tokens.map((token) =>
      push
        .send(token, { title, message })
        .catch((e: unknown): PushResult => ({ ok: false, unregistered: false, detail: e instanceof Error ? e.message : String(e) })),
    ),
  );
  results.forEach((result, i) => {
    const token = tokens[i];
    if (!result.ok && result.unregistered && token !== undefined) ctx.store.forgetDeviceToken(token);
  });
  const sent = results.filter((r) => r.ok).length;
  const problems = [...new Set(results.flatMap((r) => (r.ok ? [] : [r.detail])))].join('; ');
  if (sent === tokens.length) return finish('sent', `Sent to ${sent} device${sent === 1 ? '' : 's'}.`);
  if (sent === 0) return finish('failed', problems);
  return finish('partly sent', `Sent to ${sent} of ${tokens.length} devices; ${problems}`);
}

// ---------------------------------------------------------------------------------------------
// Demo orders

function pick<T>(list: readonly T[]): T {
  const item = list[randomInt(list.length)];
  if (item === undefined) throw new Error('empty list');
  return item;
}

export function randomOrderInput(ctx: AppContext): NewOrderInput {
  const customer = pick(CUSTOMERS);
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

function field(form: URLSearchParams, name: string, max: number, required = true): string {
  const value = (form.get(name) ?? '').trim();
  if (required && value === '') throw new FormError(`"${name}" is required.`);
  if (value.length > max) throw new FormError(`"${name}" is too long.`);
  return value;
}

class FormError extends Error {}

function orderFromForm(ctx: AppContext, form: URLSearchParams): NewOrderInput {
  const contact = field(form, 'contact', 10);
  if (!/^\d{10}$/.test(contact)) throw new FormError('The contact number must be ten digits.');
  const payment = form.get('payment');
  if (payment !== 'cash' && payment !== 'card') throw new FormError('Choose cash or card.');
  const lines = ctx.store.menu().flatMap((m) => {
    const text = (form.get(`qty_${m.id}`) ?? '').trim();
    if (text === '' || text === '0') return [];
    if (!/^\d{1,2}$/.test(text) || Number(text) > 20) throw new FormError(`The quantity of ${m.name} must be 0 to 20.`);
    return [{ menuId: m.id, quantity: Number(text) }];
  });
  if (lines.length === 0 || lines.length > MAX_LINES) throw new FormError(`An order needs 1 to ${MAX_LINES} different items.`);
  const landmark = field(form, 'landmark', 120, false);
  return {
    customerName: field(form, 'customer', 80),
    contact,
    street: field(form, 'street', 120),
    landmark: landmark === '' ? null : landmark,
    city: field(form, 'city', 60),
    state: field(form, 'state', 60),
    zipcode: field(form, 'zipcode', 10),
    country: field(form, 'country', 60),
    payment: payment satisfies PaymentMethod,
    lines,
  };
}

// ---------------------------------------------------------------------------------------------
// The page

const STYLE = `
  :root { --amber: #FFBC00; --orange: #F7A51C; --ink: #2e2a26; }
  * { box-sizing: border-box; }
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; color: var(--ink); background: #fffaf0; }
  header { background: var(--amber); padding: 14px 24px; display: flex; align-items: baseline; gap: 16px; flex-wrap: wrap; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 8px 24px 48px; max-width: 1280px; }
  section { margin-top: 28px; }
  h2 { border-bottom: 3px solid var(--orange); padding-bottom: 4px; font-size: 18px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eadfc8; vertical-align: top; }
  th { background: #fff1cc; }
  .notice { margin: 16px 0 0; padding: 10px 14px; background: #e8f5e9; border-left: 5px solid #4caf50; }
  .notice.error { background: #ffebee; border-color: #f44336; }
  .badge { display: inline-block; padding: 1px 8px; border-radius: 10px; color: #fff; font-size: 13px; white-space: nowrap; }
  .s-awaiting_rider { background: #2196f3; } .s-out_for_delivery { background: #ef6c00; } .s-delivered { background: #4caf50; }
  .labels { display: grid; grid-template-columns: repeat(auto-fill, minmax(230px, 1fr)); gap: 14px; }
  .label { background: #fff; border: 2px dashed var(--ink); padding: 12px; break-inside: avoid; page-break-inside: avoid; }
  .label svg { width: 160px; height: 160px; display: block; margin: 0 auto 6px; }
  .label .no { font-size: 20px; font-weight: 700; text-align: center; }
  .label .code { text-align: center; font-family: ui-monospace, monospace; }
  form.card, .card { background: #fff; border: 1px solid #eadfc8; padding: 14px; border-radius: 8px; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 10px 16px; }
  label { display: block; font-size: 13px; color: #6b5d45; }
  input, select, textarea { font: inherit; width: 100%; padding: 5px 7px; border: 1px solid #cdbf9f; border-radius: 4px; }
  input[type=checkbox] { width: auto; }
  input.qty { width: 64px; }
  button { font: inherit; background: var(--orange); border: 0; padding: 7px 16px; border-radius: 6px; cursor: pointer; color: var(--ink); font-weight: 600; }
  button.danger { background: #f44336; color: #fff; }
  .row { display: flex; gap: 12px; flex-wrap: wrap; align-items: end; margin-top: 12px; }
  code { background: #fff1cc; padding: 0 4px; border-radius: 3px; }
  @media print {
    header, .notice, section:not(.print), .noprint { display: none !important; }
    body { background: #fff; } main { padding: 0; } .label { border-color: #000; }
  }
`;

function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${title}</title>
        <style>
          ${trusted(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`.markup;
}

function hidden(ctx: AppContext): Html {
  return html`<input type="hidden" name="form_token" value="${ctx.formToken}" />`;
}

async function labelMarkup(order: Order): Promise<Html> {
  const svg = await QRCode.toString(String(order.id), { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
  return html`<div class="label">
    ${trusted(svg)}
    <div class="no">${order.orderNo}</div>
    <div class="code">code ${String(order.id)}</div>
    <div><strong>${order.customerName}</strong></div>
    <div>${order.address.street}, ${order.address.city}</div>
    <div>
      ${order.lines.length} items · R ${amount(order.totalCents)} · ${order.payment === 'card' ? 'paid by card' : 'cash on delivery'}
    </div>
  </div>`;
}

/** Labels a page shows at most; /admin/labels?page=2 shows the next ones. */
export const LABELS_PER_PAGE = 100;

async function labels(orders: readonly Order[]): Promise<Html> {
  if (orders.length === 0) return html`<p>No order is waiting for a rider. Create one below.</p>`;
  return html`<div class="labels">${await Promise.all(orders.map(labelMarkup))}</div>`;
}

/** Links to the other pages of labels, when there are more than one page's worth. */
function labelPages(current: number, waiting: number): Html {
  const pages = Math.ceil(waiting / LABELS_PER_PAGE);
  if (pages <= 1) return html``;
  const link = (page: number, text: string): Html => html`<a href="/admin/labels?page=${String(page)}">${text}</a>`;
  return html`<p class="noprint">
    Labels ${String((current - 1) * LABELS_PER_PAGE + 1)}–${String(Math.min(waiting, current * LABELS_PER_PAGE))} of ${String(waiting)}
    orders waiting: ${current > 1 ? link(current - 1, '← previous page') : ''} page ${String(current)} of ${String(pages)}
    ${current < pages ? link(current + 1, 'next page →') : ''}
  </p>`;
}

async function adminPage(ctx: AppContext, request: FastifyRequest): Promise<string> {
  const query = queryOf(request);
  const notice = query.get('notice');
  const error = query.get('error');
  const orders = ctx.store.latestOrders(LABELS_PER_PAGE, ADMIN_ORDER_ROWS);
  const waiting = orders.filter((o) => o.state === 'awaiting_rider');
  const waitingCount = ctx.store.waitingCount();
  const orderCount = ctx.store.orderCount();
  const riders = ctx.store.riders();
  const now = ctx.now();
  const menu = ctx.store.menu();
  const faults = ctx.faults.list();
  const example = pick(CUSTOMERS);

  const orderRows = orders.map(
    (o) =>
      html`<tr>
        <td>${String(o.id)}</td>
        <td>${o.orderNo}</td>
        <td><span class="badge s-${o.state}">${STATUS_TEXT[o.state]}</span></td>
        <td>${o.riderName === null ? '—' : html`<span class="holder" data-rider-id="${String(o.riderId)}">${o.riderName}</span>`}</td>
        <td>${o.customerName}<br /><small>${o.address.contact}</small></td>
        <td>
          ${o.address.street}${o.address.landmark === null ? '' : ` (${o.address.landmark})`}<br /><small
            >${o.address.city}, ${o.address.state} ${o.address.zipcode}</small
          >
        </td>
        <td>${o.lines.map((l) => html`${String(l.quantity)} × ${l.menuName}<br />`)}</td>
        <td>R ${amount(o.totalCents)}</td>
        <td>${o.payment === 'card' ? (o.txnId ?? '') : 'cash'}</td>
        <td>
          <small
            >placed
            ${localDateTime(o.placedAt)}${o.deliveredAt === null ? '' : html`<br />delivered ${localDateTime(o.deliveredAt)}`}</small
          >
        </td>
      </tr>`,
  );

  const riderRows = riders.map((r) => {
    const demo = DEMO_RIDERS.find((d) => d.id === r.id);
    const counts = ctx.store.counts(r.id);
    return html`<tr>
      <td>${String(r.id)}</td>
      <td>${r.name}</td>
      <td><code>${r.mobile}</code></td>
      <td><code>${demo?.password ?? ''}</code></td>
      <td>${String(counts.outForDelivery)}</td>
      <td>${String(counts.delivered)}</td>
      <td>${String(ctx.store.activeSessionCount(r.id, now))}</td>
      <td>${String(ctx.store.deviceTokens(r.id, now).length)}</td>
    </tr>`;
  });

  const outboxRows = ctx.store.outbox().map(
    (p) =>
      html`<tr>
        <td>${localDateTime(p.createdAt)}</td>
        <td>${p.riderName}</td>
        <td>${p.title}</td>
        <td>${p.message}</td>
        <td>${p.state}</td>
        <td><small>${p.detail ?? ''}</small></td>
      </tr>`,
  );

  const body = html` <header>
      <h1>The Nomvila Cafe · back office</h1>
      <span>demo stand-in for the delivery backend</span>
    </header>
    <main>
      ${notice === null ? '' : html`<p class="notice">${notice}</p>`} ${error === null ? '' : html`<p class="notice error">${error}</p>`}

      <section class="print">
        <h2>Labels of orders waiting for a rider</h2>
        <p class="noprint">
          A rider scans a label with the app to take the order. <a href="/admin/labels">Open the labels alone for printing</a>.
        </p>
        ${labelPages(1, waitingCount)} ${await labels(waiting)}
      </section>

      <section>
        <h2>All orders</h2>
        ${orders.length < orderCount ? html`<p>Showing the oldest ${String(LABELS_PER_PAGE)} orders waiting for a rider and the newest ${String(ADMIN_ORDER_ROWS)} others, of ${String(orderCount)}.</p>` : ''}
        <table>
          <thead>
            <tr>
              <th>Id</th>
              <th>Order no</th>
              <th>Status</th>
              <th>Held by</th>
              <th>Customer</th>
              <th>Address</th>
              <th>Items</th>
              <th>Total</th>
              <th>Payment</th>
              <th>Times</th>
            </tr>
          </thead>
          <tbody>
            ${orderRows}
          </tbody>
        </table>
      </section>

      <section>
        <h2>Create an order</h2>
        <form class="card" method="post" action="/admin/orders/random">
          ${hidden(ctx)} <button type="submit">Create a random order</button> <small>from the demo customers and menu</small>
        </form>
        <form class="card" method="post" action="/admin/orders" style="margin-top:12px">
          ${hidden(ctx)}
          <div class="grid">
            <div>
              <label for="customer">Customer name</label
              ><input id="customer" name="customer" required maxlength="80" value="${example.name}" />
            </div>
            <div>
              <label for="contact">Contact (10 digits)</label
              ><input id="contact" name="contact" required pattern="[0-9]{10}" value="${example.contact}" />
            </div>
            <div>
              <label for="street">Street</label
              ><input id="street" name="street" required maxlength="120" value="${example.address.street}" />
            </div>
            <div>
              <label for="landmark">Landmark (optional)</label
              ><input id="landmark" name="landmark" maxlength="120" value="${example.address.landmark ?? ''}" />
            </div>
            <div><label for="city">City</label><input id="city" name="city" required maxlength="60" value="${example.address.city}" /></div>
            <div>
              <label for="state">Province</label><input id="state" name="state" required maxlength="60" value="${example.address.state}" />
            </div>
            <div>
              <label for="zipcode">Postal code</label
              ><input id="zipcode" name="zipcode" required maxlength="10" value="${example.address.zipcode}" />
            </div>
            <div>
              <label for="country">Country</label
              ><input id="country" name="country" required maxlength="60" value="${example.address.country}" />
            </div>
            <div>
              <label for="payment">Payment</label
              ><select id="payment" name="payment">
                <option value="cash">Cash on delivery</option>
                <option value="card">Card (paid)</option>
              </select>
            </div>
          </div>
          <table style="margin-top:12px">
            <thead>
              <tr>
                <th>Item</th>
                <th>Type</th>
                <th>Price</th>
                <th>Quantity</th>
              </tr>
            </thead>
            <tbody>
              ${menu.map(
                (m, i) =>
                  html`<tr>
                    <td><label for="qty_${String(m.id)}">${m.name}</label></td>
                    <td>${m.menuType}</td>
                    <td>R ${amount(m.rateCents)}${m.discountPercent > 0 ? ` (−${m.discountPercent} %)` : ''}</td>
                    <td>
                      <input
                        class="qty"
                        type="number"
                        min="0"
                        max="20"
                        id="qty_${String(m.id)}"
                        name="qty_${String(m.id)}"
                        value="${i < 3 ? '1' : '0'}"
                      />
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>
          <div class="row"><button type="submit">Create order</button></div>
        </form>
      </section>

      <section>
        <h2>Many orders for one rider</h2>
        <form class="card" method="post" action="/admin/orders/bulk">
          ${hidden(ctx)}
          <div class="grid">
            <div>
              <label for="bulk_rider">Rider</label
              ><select id="bulk_rider" name="rider">
                ${riders.map((r) => html`<option value="${String(r.id)}">${r.name}</option>`)}
              </select>
            </div>
            <div>
              <label for="bulk_count">How many (1 to ${String(MAX_BULK_ORDERS)})</label
              ><input id="bulk_count" name="count" type="number" min="1" max="${String(MAX_BULK_ORDERS)}" value="10000" />
            </div>
            <div>
              <label for="bulk_state">State</label
              ><select id="bulk_state" name="state">
                <option value="delivered">Delivered</option>
                <option value="out_for_delivery">Out for delivery</option>
              </select>
            </div>
          </div>
          <div class="row"><button type="submit">Add orders</button> <small>for trying the lists with thousands of orders</small></div>
        </form>
      </section>

      <section>
        <h2>Push message to a rider</h2>
        <form class="card" method="post" action="/admin/push">
          ${hidden(ctx)}
          <div class="grid">
            <div>
              <label for="rider">Rider</label
              ><select id="rider" name="rider">
                ${riders.map((r) => html`<option value="${String(r.id)}">${r.name}</option>`)}
              </select>
            </div>
            <div><label for="title">Title</label><input id="title" name="title" required maxlength="100" value="New order nearby" /></div>
            <div style="grid-column: span 2">
              <label for="message">Message</label
              ><input id="message" name="message" required maxlength="500" value="A new order is waiting at the counter." />
            </div>
          </div>
          <div class="row">
            <button type="submit">Send</button>
            <small
              >${ctx.push === null ? 'FCM is not configured (NOMVILA_FCM_SERVICE_ACCOUNT): messages stay in the outbox.' : 'Sent through Firebase Cloud Messaging to every signed-in device of the rider.'}</small
            >
          </div>
        </form>
        <h3>Outbox</h3>
        ${
          outboxRows.length === 0
            ? html`<p>Nothing sent yet.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th>When</th>
                    <th>Rider</th>
                    <th>Title</th>
                    <th>Message</th>
                    <th>State</th>
                    <th>Detail</th>
                  </tr>
                </thead>
                <tbody>
                  ${outboxRows}
                </tbody>
              </table>`
        }
      </section>

      <section>
        <h2>Riders</h2>
        <table>
          <thead>
            <tr>
              <th>Id</th>
              <th>Name</th>
              <th>Mobile</th>
              <th>Demo password</th>
              <th>Out for delivery</th>
              <th>Delivered</th>
              <th>Sessions</th>
              <th>Push devices</th>
            </tr>
          </thead>
          <tbody>
            ${riderRows}
          </tbody>
        </table>
      </section>

      <section>
        <h2>Reset demo data</h2>
        <form class="card" method="post" action="/admin/reset">
          ${hidden(ctx)}
          <p>Puts the riders, orders and menu back as seeded, removes uploaded photos and empties the outbox.</p>
          <label><input type="checkbox" name="sign_out" value="1" /> also sign every rider out</label>
          <div class="row"><button class="danger" type="submit">Reset demo data</button></div>
        </form>
      </section>

      <section>
        <h2>Test faults</h2>
        ${
          faults.length === 0
            ? html`<p>No fault is scheduled.</p>`
            : html`<table>
                  <thead>
                    <tr>
                      <th>Endpoint</th>
                      <th>Kind</th>
                      <th>Left</th>
                      <th>Status</th>
                      <th>Delay</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${faults.map(
                      (f) =>
                        html`<tr>
                          <td>${f.endpoint}</td>
                          <td>${f.kind}</td>
                          <td>${String(f.remaining)}</td>
                          <td>${String(f.status)}</td>
                          <td>${String(f.delayMs)} ms</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
                <form method="post" action="/admin/faults/clear" class="row">
                  ${hidden(ctx)}<button type="submit">Clear faults</button>
                </form>`
        }
        <p>Scheduled with <code>POST /admin/api/faults</code> from this machine; see backend/README.md.</p>
      </section>
    </main>`;
  return page('Nomvila back office', body);
}

// ---------------------------------------------------------------------------------------------
// Routes

function back(reply: FastifyReply, kind: 'notice' | 'error', text: string): FastifyReply {
  return reply
    .code(303)
    .header('Location', `/admin?${new URLSearchParams({ [kind]: text }).toString()}`)
    .send();
}

function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null && Object.getPrototypeOf(body) === Object.prototype
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * The back office, registered in a scope of its own: the access rules run on every route of the scope, however the
 * request spelt its path, before the body is read. Only here are HTML forms parsed.
 */
export function registerAdmin(app: FastifyInstance, ctx: AppContext, reset: (signOut: boolean) => void): void {
  app.addHook('onRequest', async (request, reply) => {
    const access = adminAccess(ctx, request);
    if (!access.allowed)
      return reply.code(access.status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(access.reason);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
  });

  const sendHtml = (reply: FastifyReply, markup: string): FastifyReply =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      )
      .send(markup);

  /** A form post: its hidden token must match, then the action runs and the browser goes back to the page. */
  const form =
    (action: (form: URLSearchParams) => Promise<string> | string) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const body = request.body;
      const fields = body instanceof URLSearchParams ? body : new URLSearchParams();
      if (!sameSecret(fields.get('form_token') ?? '', ctx.formToken)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('The form has expired: reload the back office page and try again.');
      }
      try {
        return back(reply, 'notice', await action(fields));
      } catch (e) {
        if (e instanceof FormError) return back(reply, 'error', e.message);
        throw e;
      }
    };

  app.get('/admin', async (request, reply) => {
    const token = queryOf(request).get('token');
    if (token !== null && ctx.adminToken !== undefined && sameSecret(token, ctx.adminToken)) {
      // Keep the token out of the address bar and the history: hand it over as a cookie.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      return reply
        .code(303)
        .header('Set-Cookie', `${ADMIN_COOKIE}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/admin${secure}`)
        .header('Location', '/admin')
        .send();
    }
    return sendHtml(reply, await adminPage(ctx, request));
  });

  app.get('/admin/labels', async (request, reply) => {
    const asked = queryOf(request).get('page') ?? '1';
    const waiting = ctx.store.waitingCount();
    const last = Math.max(1, Math.ceil(waiting / LABELS_PER_PAGE));
    const current = /^[1-9]\d{0,6}$/.test(asked) ? Math.min(Number(asked), last) : 1;
    const orders = ctx.store.waitingOrders(LABELS_PER_PAGE, (current - 1) * LABELS_PER_PAGE);
    const markup = page(
      'Order labels',
      html`<main>
        <section class="print">
          <p class="noprint"><a href="/admin">← back office</a> · print this page (Ctrl+P).</p>
          ${labelPages(current, waiting)}${await labels(orders)}
        </section>
      </main>`,
    );
    return sendHtml(reply, markup);
  });

  app.post(
    '/admin/orders',
    form((fields) => {
      const id = ctx.store.createOrder(orderFromForm(ctx, fields), ctx.now());
      return `Order NMV-${id} created; its label is at the top.`;
    }),
  );
  app.post(
    '/admin/orders/random',
    form(() => {
      const id = ctx.store.createOrder(randomOrderInput(ctx), ctx.now());
      return `Order NMV-${id} created; its label is at the top.`;
    }),
  );
  app.post(
    '/admin/orders/bulk',
    form((fields) => {
      const riderId = Number(fields.get('rider'));
      if (!Number.isInteger(riderId) || ctx.store.riderById(riderId) === undefined) throw new FormError('Choose a rider.');
      const count = Number(field(fields, 'count', 6));
      if (!Number.isInteger(count) || count < 1 || count > MAX_BULK_ORDERS)
        throw new FormError(`The number of orders must be 1 to ${MAX_BULK_ORDERS}.`);
      const state = fields.get('state') === 'out_for_delivery' ? 'out_for_delivery' : 'delivered';
      const { first, last } = ctx.store.addBulkOrders(riderId, count, state, ctx.now());
      return `Orders NMV-${first} to NMV-${last} added, ${STATUS_TEXT[state].toLowerCase()}.`;
    }),
  );
  app.post(
    '/admin/reset',
    form((fields) => {
      const signOut = fields.get('sign_out') === '1';
      try {
        reset(signOut);
      } catch (e) {
        if (storageProblem(e) !== undefined) throw new FormError('The photo folder cannot be written: nothing was reset.');
        throw e;
      }
      return signOut ? 'Demo data reset; every rider is signed out.' : 'Demo data reset.';
    }),
  );
  app.post(
    '/admin/push',
    form(async (fields) => {
      const riderId = Number(fields.get('rider'));
      if (!Number.isInteger(riderId) || ctx.store.riderById(riderId) === undefined) throw new FormError('Choose a rider.');
      const title = field(fields, 'title', 100);
      const message = field(fields, 'message', 500);
      const result = await pushToRider(ctx, riderId, title, message);
      return `Message ${result.state}: ${result.detail}`;
    }),
  );
  app.post(
    '/admin/faults/clear',
    form(() => {
      ctx.faults.clear();
      return 'Faults cleared.';
    }),
  );

  // Test API (JSON, this machine only).
  app.get('/admin/api/faults', async () => ({ faults: ctx.faults.list() }));
  app.post('/admin/api/faults', async (request, reply) => {
    const parsed = parseFault(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    return reply.code(201).send({ fault: ctx.faults.add(parsed) });
  });
  app.delete('/admin/api/faults', async () => {
    ctx.faults.clear();
    return { faults: [] };
  });
  app.post('/admin/api/reset', async (request, reply) => {
    const signOut = jsonBody(request).signOut === true;
    try {
      reset(signOut);
    } catch (e) {
      if (storageProblem(e) !== undefined) return reply.code(503).send({ error: 'The photo folder cannot be written: nothing was reset' });
      throw e;
    }
    return { reset: true, signOut };
  });
  app.get('/admin/api/orders', async () => ({
    orders: ctx.store.orderSummaries().map((o) => ({
      id: o.id,
      order_no: o.orderNo,
      state: o.state,
      status: STATUS_TEXT[o.state],
      rider_id: o.riderId,
      rider_name: o.riderName,
    })),
  }));
  app.post('/admin/api/orders/bulk', { bodyLimit: 1024 }, async (request, reply) => {
    const { riderId, count, state = 'delivered' } = jsonBody(request);
    if (typeof riderId !== 'number' || ctx.store.riderById(riderId) === undefined)
      return reply.code(400).send({ error: '"riderId" must name a rider' });
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BULK_ORDERS) {
      return reply.code(400).send({ error: `"count" must be an integer from 1 to ${MAX_BULK_ORDERS}` });
    }
    if (state !== 'delivered' && state !== 'out_for_delivery')
      return reply.code(400).send({ error: '"state" must be "delivered" or "out_for_delivery"' });
    const { first, last } = ctx.store.addBulkOrders(riderId, count, state, ctx.now());
    return reply.code(201).send({ added: count, first, last });
  });
  app.post('/admin/api/orders', async (_request, reply) => {
    const id = ctx.store.createOrder(randomOrderInput(ctx), ctx.now());
    return reply.code(201).send({ order: { id, order_no: `NMV-${id}`, code: String(id) } });
  });
  app.post('/admin/api/push', async (request, reply) => {
    const body = jsonBody(request);
    const { riderId, title, message } = body;
    if (typeof riderId !== 'number' || ctx.store.riderById(riderId) === undefined)
      return reply.code(400).send({ error: '"riderId" must name a rider' });
    if (typeof title !== 'string' || typeof message !== 'string' || title.length > 100 || message.length > 500) {
      return reply.code(400).send({ error: '"title" (up to 100) and "message" (up to 500) must be texts' });
    }
    return reply.code(201).send({ push: await pushToRider(ctx, riderId, title, message) });
  });
  app.get('/admin/api/outbox', async () => ({ outbox: ctx.store.outbox() }));
}
