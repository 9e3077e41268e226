/** The back office page at /admin: orders and their labels, the forms, riders, the outbox and the test faults. */
import type { FastifyRequest } from 'fastify';

import { queryOf, type AppContext } from '../context';
import { html } from '../html';
import { DEMO_RIDERS } from '../seedData';
import { amount, localDateTime, STATUS_TEXT } from '../shapes';
import { labelPages, labels, LABELS_PER_PAGE } from './labels';
import { hidden, page } from './layout';
import { bulkSection, createOrderSection, pushForm, resetSection } from './pageForms';

/** Orders listed on the page besides those waiting for a rider (the newest). */
const ADMIN_ORDER_ROWS = 200;

/**
 * Gathers everything first and builds the table rows next, then sets them into one template. It
 * only reads from the store, so a reload changes nothing; each change comes through a post handled
 * in the routes.
 */
export async function adminPage(ctx: AppContext, request: FastifyRequest): Promise<string> {
  const query = queryOf(request);
  // These two texts come from the address, where `back` in the routes puts them after a form post.
  // Null means the parameter is absent and no box is drawn; an empty text still draws an empty
  // box.
  const notice = query.get('notice');
  const error = query.get('error');
  // Two separate limits: up to 100 orders waiting for a rider and up to 200 others, so the table
  // stays near 300 rows even after many orders were added in bulk.
  const orders = ctx.store.latestOrders(LABELS_PER_PAGE, ADMIN_ORDER_ROWS);
  // Taken from the orders already read, so this is the first page of labels and no more; that is
  // why `labelPages` below is given page 1.
  const waiting = orders.filter((o) => o.state === 'awaiting_rider');
  // Counted by the store, since `waiting` is capped. With 250 orders waiting, the page prints 100
  // labels and the links say "Labels 1–100 of 250" on page 1 of 3.
  const waitingCount = ctx.store.waitingCount();
  // Compared with the number of rows to decide whether the table needs its "Showing the oldest…"
  // line. With 5 orders waiting and 10000 delivered, 205 rows are listed of 10005, so the line
  // appears.
  const orderCount = ctx.store.orderCount();
  const riders = ctx.store.riders();
  // One moment for the whole page, so the sessions and push devices of all riders are counted
  // against the same time.
  const now = ctx.now();
  const faults = ctx.faults.list();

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
        <td>₹ ${amount(o.totalCents)}</td>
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
    // The password shown is the one in the seed data, matched by rider id, and not something read
    // from the store. A rider whose id is not in the seed gets an empty cell.
    const demo = DEMO_RIDERS.find((d) => d.id === r.id);
    // Counts, sessions and device tokens are asked for rider by rider, so the work of this table
    // grows with the number of riders.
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

  // Only the labels section has the `print` class, so printing this page gives the labels and
  // leaves out the tables and forms. `labels` is awaited inside the template because it draws the
  // QR codes asynchronously. The button that clears the faults is offered only while the list has
  // some.
  const body = html` <header>
      <h1>The Nomvila Cafe · back office</h1>
      <span>demo stand-in for the delivery backend</span>
    </header>
    <main>
      ${notice === null ? '' : html`<p class="notice" role="status">${notice}</p>`}
      ${error === null ? '' : html`<p class="notice error" role="alert">${error}</p>`}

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

      ${createOrderSection(ctx)} ${bulkSection(ctx, riders)}

      <section>
        ${pushForm(ctx, riders)}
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

      ${resetSection()}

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
