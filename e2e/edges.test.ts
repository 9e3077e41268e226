/**
 * The rider's edges, on a 390 x 844 touch screen: an answer whose body stalls after its headers, a
 * delivery whose answer is lost after the backend made it, the list's place after an order, a double
 * tap on a back arrow, page code that cannot be fetched, the scanner as a dialog and a session that
 * ends while it is open.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { addFault, alert, apiRequests, appForEachTest, BASE_URL, button, pastDoubleTap, revokeSessions, type Session } from './harness';
import { listScroll, rowsInView } from './listPlace';
import { signIn, SIPHO } from './rider';

// The fake camera shows Chromium's own moving pattern: no code to decode, so the scanner stays open.
const app = appForEachTest(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
const PHONE = { width: 390, height: 844 };
const WAIT = { timeout: 30_000 };

async function phone(): Promise<Session> {
  return app.newSession(PHONE, { hasTouch: true });
}

/** A server that answers every request with its headers and the first bytes of a body, then says nothing more. */
let stalling: http.Server;
let stallingOrigin: string;
before(async () => {
  stalling = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
    response.write('{"success":true,"data":');
  });
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
  stallingOrigin = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
});
after(async () => {
  stalling.closeAllConnections();
  await new Promise((resolve) => stalling.close(resolve));
});

interface AdminOrder {
  id: number;
  state: string;
}

async function orderState(id: number): Promise<string | undefined> {
  const answer = (await (await fetch(`${BASE_URL}/admin/api/orders`)).json()) as { orders: AdminOrder[] };
  return answer.orders.find((order) => order.id === id)?.state;
}

test('on a bad line: a sign-in whose answer stalls frees "Go" after 30 s and the next tap signs in; a delivery whose answer is lost after the backend made it ends as delivered', async () => {
  const session = await phone();
  const { page, context } = session;

  // the first sign-in goes to the server that stalls after its headers
  let stalled = 0;
  await context.route('**/api/app/delivery-boy/login', async (route) => {
    if (stalled > 0) return route.continue();
    stalled += 1;
    return route.continue({ url: `${stallingOrigin}/login` });
  });
  await page.goto('/Login');
  await page.getByLabel('Mobile No', { exact: true }).fill(SIPHO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(SIPHO.password);
  const tapped = Date.now();
  await button(page, 'Go').tap();
  await page.getByRole('progressbar').waitFor(WAIT);
  // the headers came long ago; the bar stays while the body might still come…
  await page.waitForTimeout(5000);
  assert.equal(await page.getByRole('progressbar').count(), 1);
  // …and goes once the body has made no progress for 30 s
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 60_000 });
  assert.ok(Date.now() - tapped >= 29_000, `"Go" was freed after ${Date.now() - tapped} ms`);
  await signIn(page, SIPHO, { from: 'here', timeoutMs: WAIT.timeout });
  assert.equal(stalled, 1);

  // a delivery that the backend makes, whose answer never reaches the app
  await context.route('**/api/app/delivery-boy/deliver-orders/**', async (route) => {
    const made = await route.fetch();
    assert.equal(made.status(), 200);
    await route.abort('connectionreset');
  });
  await button(page, /^Out For Delivery \d+$/).tap();
  await button(page, /^Order No NMV-1001,/).waitFor(WAIT);
  await pastDoubleTap(page);
  await button(page, /^Order No NMV-1001,/).tap();
  await button(page, 'Deliverd').tap();
  await alert(page, 'Successfully delivered').waitFor(WAIT);
  await button(page, /^Order No NMV-1002,/).waitFor(WAIT);
  assert.equal(await button(page, /^Order No NMV-1001,/).count(), 0);
  assert.equal(await orderState(1001), 'delivered');
  assert.equal(await page.getByText('Sorry something went wrong', { exact: true }).count(), 0);
  assert.equal(apiRequests(session, 'deliver-orders/1001').length, 1);
  // the sign-in's own failure has no message of the login page's: it goes to the uncaught-error report
  assert.deepEqual(session.pageErrors, ["The answer's body stopped for 30000 ms"]);
  session.expectErrors(
    /^uncaught: The answer's body stopped for 30000 ms$/,
    /^console\.error: Failed to load resource: net::ERR_CONNECTION_RESET$/,
  );
});

/**
 * Taps the back arrow twice at one point, as quickly as the touch screen does; true when the second
 * touch came within a double tap's 300 ms of the first release (as the page saw them).
 */
async function doubleTapBack(page: Page): Promise<boolean> {
  const box = await button(page, 'Back').boundingBox();
  assert.ok(box);
  await page.evaluate(() => {
    const touches: number[] = [];
    Object.assign(window, { touchTimes: touches });
    for (const type of ['touchstart', 'touchend']) addEventListener(type, (event) => touches.push(event.timeStamp), true);
  });
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(1000);
  const gap = await page.evaluate(() => {
    const [, end, start] = (window as unknown as { touchTimes: number[] }).touchTimes;
    return (start ?? Infinity) - (end ?? 0);
  });
  return gap < 300;
}

/** Opens the delivered list from the dashboard and scrolls it well down, as a rider working down it. */
async function scrolledList(page: Page): Promise<{ place: number; shown: string[] }> {
  await button(page, /^Delivered Orders \d+$/).tap();
  await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor(WAIT);
  await button(page, /^Order No NMV-/)
    .first()
    .waitFor(WAIT);
  await listScroll(page, 3000);
  await page.waitForTimeout(500);
  const place = await listScroll(page);
  const shown = await rowsInView(page);
  assert.ok(place >= 3000, `scrolled to ${place}`);
  assert.ok(shown.length > 2, `rows in view: ${JSON.stringify(shown)}`);
  return { place, shown };
}

test('the list keeps its place and its tab after an order is opened and closed; a double tap on the back arrow closes one page; a list that failed offline fills again when the network returns', async () => {
  const added = await fetch(`${BASE_URL}/admin/api/orders/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ riderId: SIPHO.id, count: 80, state: 'delivered' }),
  });
  assert.equal(added.status, 201);
  const session = await phone();
  const { page, context } = session;
  await signIn(page, SIPHO, { timeoutMs: WAIT.timeout });

  for (let attempt = 1; ; attempt += 1) {
    const { place, shown } = await scrolledList(page);
    await button(page, new RegExp(`^Order No ${shown[1]},`)).tap();
    await page.getByText('Customer Details', { exact: true }).waitFor(WAIT);
    if (await doubleTapBack(page)) {
      // one page closed: the list, where it was, on its tab
      await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor(WAIT);
      assert.equal(await page.getByText('Customer Details', { exact: true }).count(), 0);
      assert.equal(await listScroll(page), place);
      assert.deepEqual(await rowsInView(page), shown);
      break;
    }
    // a busy machine made it two taps apart, which rightly close two pages: again from the dashboard
    assert.ok(attempt < 5, `no second tap came within 300 ms of the first in ${attempt} tries`);
    if (await page.getByRole('tab').count()) await button(page, 'Back').tap();
    await button(page, /^Delivered Orders \d+$/).waitFor(WAIT);
  }

  // in a lift: a tab tapped offline fetches and fails; back online, the list fills by itself
  const fetches = () => session.requests.filter((request) => request.url().endsWith('/orders?type=out_for_delivery')).length;
  await context.setOffline(true);
  await page.getByText('No internet Connection', { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
  const before = fetches();
  await page.getByRole('tab', { name: 'Out For Delivery' }).tap();
  await page.waitForTimeout(500);
  assert.equal(fetches(), before + 1);
  await context.setOffline(false);
  await button(page, /^Order No NMV-1001,/).waitFor(WAIT);
  assert.equal(fetches(), before + 2);
  assert.equal(await page.getByText('No Data Found', { exact: true }).count(), 0);
  // the fetch failed while the page showed the no-connection page, read by nobody: the uncaught-error report has it
  session.expectErrors(/^uncaught: Failed to fetch$/, /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
});

test("/Login works with nothing but the entry script; a page whose code cannot be fetched shows the error page in its place, and its Try again fetches it; the rider's pages then work with their one chunk", async () => {
  const session = await phone();
  const { page, context } = session;
  // the scripts the page's HTML names: the entry's, which hold the login page
  const html = await (await fetch(`${BASE_URL}/Login`)).text();
  const entry = new Set([...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1]));
  assert.ok(entry.size > 0);
  const refused: string[] = [];
  let riderPages = false;
  const refuseChunks = async (route: Parameters<Parameters<typeof context.route>[1]>[0]) => {
    const { pathname } = new URL(route.request().url());
    if (entry.has(pathname) || (riderPages && pathname.includes('/riderPages-'))) return route.continue();
    refused.push(pathname);
    return route.abort('connectionreset');
  };
  await context.route('**/_expo/static/js/**', refuseChunks);

  await page.goto('/Login');
  await page.getByLabel('Mobile No', { exact: true }).fill(SIPHO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(SIPHO.password);
  await button(page, 'Go').tap();
  // signed in: the dashboard's place holds the error page, with the app's snack bar over it
  await alert(page, 'Login successfully').waitFor(WAIT);
  await page.getByRole('heading', { name: 'Error' }).waitFor(WAIT);
  await page.getByText('Something went wrong', { exact: true }).waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, '/HomeScreen');
  assert.ok(
    refused.some((chunk) => chunk.includes('/riderPages-')),
    `refused: ${JSON.stringify(refused)}`,
  );
  assert.ok(!refused.some((chunk) => chunk.includes('/scannerHost-') || chunk.includes('/scannerPage-')), 'the scanner was fetched');

  // the rider pages' chunk, and nothing more, comes again: the dashboard works with it alone
  riderPages = true;
  await button(page, 'Try again').tap();
  await page.getByText('Total Orders', { exact: true }).waitFor(WAIT);
  await button(page, /^Out For Delivery \d+$/).tap();
  await button(page, /^Order No NMV-1001,/).waitFor(WAIT);
  await pastDoubleTap(page);
  await button(page, /^Order No NMV-1001,/).tap();
  await page.getByText('Customer Details', { exact: true }).waitFor(WAIT);
  await context.unroute('**/_expo/static/js/**', refuseChunks);
  // the refused code, and only that, is reported
  assert.ok(session.pageErrors.length > 0);
  session.expectErrors(
    /^uncaught: Loading module \S+ failed\./,
    /^console\.error: AsyncRequireError: Loading module \S+ failed\./,
    /^console\.error: Failed to load resource: net::ERR_CONNECTION_RESET$/,
  );
});

test('the scanner is a dialog: named, the focus inside, the page beneath hidden, Escape cancels; a session that ends while it is open closes it before the login page, camera and all', async () => {
  const session = await phone();
  const { page } = session;
  await signIn(page, SIPHO, { timeoutMs: WAIT.timeout });

  await button(page, 'Scan Orders').tap();
  const dialog = page.getByRole('dialog', { name: 'Scan Orders' });
  await dialog.waitFor(WAIT);
  await button(page, 'Cancel').waitFor(WAIT);
  assert.ok(await dialog.evaluate((element) => element.contains(document.activeElement)), 'the focus is not in the scanner');
  assert.equal(await button(page, /^Out For Delivery \d+$/).count(), 0, 'the dashboard beneath is in the accessibility tree');
  await page.keyboard.press('Escape');
  await alert(page, 'Sorry something went wrong').waitFor(WAIT);
  assert.deepEqual(apiRequests(session, 'scan-code')[0]?.postDataJSON(), { order_id: '-1', delivery_boy_id: String(SIPHO.id) });
  assert.equal(await page.getByRole('dialog', { name: 'Scan Orders' }).count(), 0);

  // a list fetch held back while the rider goes back and opens the scanner; meanwhile her token is revoked
  await addFault({ endpoint: 'orders:delivered', kind: 'delay', delayMs: 8000 });
  await button(page, /^Out For Delivery \d+$/).tap();
  await page.getByRole('tab', { name: 'Delivered' }).tap();
  await button(page, 'Back').tap();
  await button(page, 'Scan Orders').tap();
  await page.locator('video').first().waitFor(WAIT);
  await revokeSessions();
  await alert(page, 'Unauthenticated: please sign in again').waitFor(WAIT);
  await button(page, 'Go').waitFor(WAIT);
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.equal(await page.locator('video').count(), 0, 'the camera is still on');
  assert.equal(apiRequests(session, 'scan-code').length, 1, 'a scan went out for the rider who has gone');
  assert.deepEqual(session.pageErrors, []);
});
