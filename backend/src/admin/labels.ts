/** Printable QR labels of the orders waiting for a rider, a page of them at a time. */
import QRCode from 'qrcode';

import { html, trusted, type Html } from '../html';
import { amount } from '../shapes';
import type { Order, Store } from '../store';
import { page } from './layout';

async function labelMarkup(order: Order): Promise<Html> {
  const svg = await QRCode.toString(String(order.id), { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
  return html`<div class="label">
    ${trusted(svg)}
    <div class="no">${order.orderNo}</div>
    <div class="code">Code ${String(order.id)}</div>
    <div><strong>${order.customerName}</strong></div>
    <div>${order.address.street}, ${order.address.city}</div>
    <div>
      ${order.lines.length} items · ₹ ${amount(order.totalCents)} · ${order.payment === 'card' ? 'paid by card' : 'cash on delivery'}
    </div>
  </div>`;
}

/** Labels a page shows at most; /admin/labels?page=2 shows the next ones. */
export const LABELS_PER_PAGE = 100;

export async function labels(orders: readonly Order[]): Promise<Html> {
  if (orders.length === 0) return html`<p>No order is waiting for a rider. Create one below.</p>`;
  return html`<div class="labels">${await Promise.all(orders.map(labelMarkup))}</div>`;
}

/** Links to the other pages of labels, when there are more than one page's worth. */
export function labelPages(current: number, waiting: number): Html {
  const pages = Math.ceil(waiting / LABELS_PER_PAGE);
  if (pages <= 1) return html``;
  const link = (page: number, text: string): Html => html`<a href="/admin/labels?page=${String(page)}">${text}</a>`;
  return html`<p class="noprint">
    Labels ${String((current - 1) * LABELS_PER_PAGE + 1)}–${String(Math.min(waiting, current * LABELS_PER_PAGE))} of ${String(waiting)}
    orders waiting: ${current > 1 ? link(current - 1, '← previous page') : ''} page ${String(current)} of ${String(pages)}
    ${current < pages ? link(current + 1, 'next page →') : ''}
  </p>`;
}

/** The labels page alone, for printing: the page asked for (a text from the address), the last one when beyond it. */
export async function labelsPage(store: Store, asked: string): Promise<string> {
  const waiting = store.waitingCount();
  const last = Math.max(1, Math.ceil(waiting / LABELS_PER_PAGE));
  const current = /^[1-9]\d{0,6}$/.test(asked) ? Math.min(Number(asked), last) : 1;
  const orders = store.waitingOrders(LABELS_PER_PAGE, (current - 1) * LABELS_PER_PAGE);
  return page(
    'Order labels',
    html`<main>
      <h1 class="noprint">Order labels</h1>
      <section class="print">
        <p class="noprint"><a href="/admin">← back office</a> · print this page (Ctrl+P).</p>
        ${labelPages(current, waiting)}${await labels(orders)}
      </section>
    </main>`,
  );
}
