/**
 * "Search orders" on a long delivered list, in Chromium on a touch phone: one order found among 2,000 as
 * the rider types its number, nothing sent meanwhile, the empty-list picture for no match, and the
 * whole list back at the place the rider had scrolled to once the search is cleared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiRequests, appForEachTest, BASE_URL } from './harness';
import { listScroll, rowsInView } from './listPlace';
import { signIn, SIPHO } from './rider';

const WAIT = { timeout: 30_000 };
const LONG = 2000;

const app = appForEachTest();

async function rowsBecome(page: Page, expected: readonly string[]): Promise<void> {
  for (const started = Date.now(); ;) {
    const shown = await rowsInView(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    if (Date.now() - started > WAIT.timeout) assert.deepEqual(shown, expected);
    await page.waitForTimeout(100);
  }
}

test('a search finds one order among 2,000 without a request; no match shows the empty picture; clearing shows the list where it was', async () => {
  const added = await fetch(`${BASE_URL}/admin/api/orders/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ riderId: SIPHO.id, count: LONG, state: 'delivered' }),
  });
  assert.equal(added.status, 201);
  const { first } = (await added.json()) as { first: number };
  const session = await app.newSession({ width: 390, height: 844 }, { isMobile: true, hasTouch: true });
  const { page } = session;
  await signIn(page, SIPHO, { timeoutMs: WAIT.timeout });
  await page.getByRole('button', { name: /^Delivered Orders \d+$/ }).tap();
  await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor(WAIT);
  await page
    .getByRole('button', { name: /^Order No NMV-/ })
    .first()
    .waitFor(WAIT);

  // a rider working down the list
  await listScroll(page, 20_000);
  await page.waitForTimeout(500);
  const place = await listScroll(page);
  const shown = await rowsInView(page);
  assert.ok(place >= 20_000, `scrolled to ${place}`);
  assert.ok(shown.length > 2, `rows in view: ${JSON.stringify(shown)}`);
  const lists = apiRequests(session, 'orders').length;

  const wanted = `NMV-${first + 1500}`;
  assert.ok(!shown.includes(wanted));
  const field = page.getByRole('searchbox', { name: 'Search orders' });
  await field.tap();
  await field.pressSequentially(wanted.toLowerCase());
  await rowsBecome(page, [wanted]);

  await field.fill('no such order');
  await page.getByAltText('No orders', { exact: true }).waitFor(WAIT);
  await rowsBecome(page, []);

  await page.getByRole('button', { name: 'Clear search', exact: true }).tap();
  await rowsBecome(page, shown);
  assert.equal(await listScroll(page), place);
  assert.equal(await field.inputValue(), '');
  assert.equal(apiRequests(session, 'orders').length, lists, 'the search sent no request');
  assert.deepEqual(session.pageErrors, []);
});
