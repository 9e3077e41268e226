/**
 * A rider's bad day, on a 390 x 844 touch screen: sessions that end while pages are open, tokens the
 * backend no longer takes, double taps (the second landing on the page the first opened), a delivery seen in both lists, and "No Data Found" tapped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { addFault, alert, apiRequests, appForEachTest, button, pastDoubleTap, revokeSessions, type Session } from './harness';
import { LERATO, rowCount, signIn, SIPHO } from './rider';

const app = appForEachTest();
const PHONE = { width: 390, height: 844 };
const WAIT = { timeout: 30_000 };

async function phone(): Promise<Session> {
  return app.newSession(PHONE, { hasTouch: true });
}

/**
 * The progress bar's sweep is a CSS animation: the browser runs it by itself, so it keeps moving through
 * a long task of the page (decoding a long list), where a sweep driven from script stands still.
 */
async function sweepsByItself(page: Page): Promise<void> {
  const animations = await page
    .getByRole('progressbar')
    .first()
    .evaluate((bar) => bar.getAnimations({ subtree: true }).map((animation) => [animation.constructor.name, animation.playState]));
  assert.deepEqual(animations, [['CSSAnimation', 'running']]);
}

/**
 * Taps a count row twice at one point, the second time as soon as the list it opened lies under the
 * finger: the list stays and no order opens. A try whose second tap came later than a double tap
 * (a busy machine) may rightly open the order; it is made again.
 */
async function doubleTapOpensOnlyTheList(page: Page): Promise<void> {
  const row = button(page, /^Out For Delivery \d+$/);
  for (let attempt = 1; ; attempt += 1) {
    await row.waitFor(WAIT);
    const box = await row.boundingBox();
    assert.ok(box);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.evaluate(() => {
      const touches: number[] = [];
      Object.assign(window, { touchTimes: touches });
      for (const type of ['touchstart', 'touchend']) addEventListener(type, (event) => touches.push(event.timeStamp), true);
    });
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForFunction(({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label^="Order "]') != null, point, {
      polling: 'raf',
      ...WAIT,
    });
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForTimeout(2000);
    // from the first release to the second touch, as the page saw them
    const gap = await page.evaluate(() => {
      const [, end, start] = (window as unknown as { touchTimes: number[] }).touchTimes;
      return (start ?? Infinity) - (end ?? 0);
    });
    const opened = (await page.getByText('Customer Details', { exact: true }).count()) > 0;
    if (gap < 300) {
      assert.equal(opened, false, `the second tap, ${Math.round(gap)} ms after the first, opened the order`);
      await button(page, /^Order No NMV-1001,/).waitFor(WAIT);
      await button(page, 'Back').tap();
      return;
    }
    assert.ok(attempt < 5, `no second tap came within 300 ms of the first in ${attempt} tries`);
    if (opened) await button(page, 'Back').tap();
    await button(page, 'Back').tap();
  }
}

/** The login page, shown for good: its form and its address. */
async function onLoginPage(page: Page): Promise<void> {
  await button(page, 'Go').waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, '/Login');
  assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0);
}

async function openMenu(page: Page): Promise<void> {
  await button(page, 'Open menu').tap();
  await button(page, 'Logout').waitFor(WAIT);
}

async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await button(page, 'Logout').tap();
  await button(page, 'Yes').tap();
}

test('a sign-out answered while the order list is open: the next rider signs in and every request carries her token; Back and Forward stay on the login page', async () => {
  const s = await phone();
  await signIn(s.page, SIPHO);
  // the sign-out's answer takes three seconds: meanwhile the rider opens the order list from the drawer
  await addFault({ endpoint: 'logout', kind: 'delay', delayMs: 3000 });
  await logOut(s.page);
  await button(s.page, 'Orders').tap();
  await button(s.page, /^Order No NMV-1001,/).waitFor(WAIT);
  await alert(s.page, 'Logout successfully').waitFor(WAIT);
  await onLoginPage(s.page);

  await s.page.goForward();
  await onLoginPage(s.page);
  await s.page.goBack();
  await onLoginPage(s.page);
  await s.page.goForward();
  await onLoginPage(s.page);

  const before = s.requests.length;
  const answer = await signIn(s.page, LERATO, { from: 'here' });
  await s.page.getByText(answer.data.name, { exact: true }).waitFor(WAIT);
  const hers = s.requests.slice(before).filter((r) => r.url().includes('/api/') && !r.url().endsWith('/login'));
  assert.ok(hers.length >= 3, 'her three first fetches');
  // compared, never printed: a token does not reach a log
  for (const request of hers) {
    const carriesHers = (await request.headerValue('authorization')) === `Bearer ${answer.data.access_token}`;
    assert.ok(carriesHers, `${new URL(request.url()).pathname} carries her token`);
  }
  for (const request of s.requests.filter((r) => r.url().includes('/api/'))) {
    assert.ok((await request.headerValue('authorization')) !== 'null', 'no request carries "null"');
  }
  await s.context.close();
});

test('a revoked token leads to the login page, from a dashboard fetch and from "Logout"; /HomeScreen without a token goes through the splash', async () => {
  const s = await phone();
  await signIn(s.page, SIPHO);
  await revokeSessions();
  // leaving the order list fetches the dashboard counts: refused
  await button(s.page, /^Out For Delivery \d+$/).tap();
  await button(s.page, /^Order No NMV-1001,/).waitFor(WAIT);
  await button(s.page, 'Back').tap();
  await alert(s.page, 'Unauthenticated: please sign in again').waitFor(WAIT);
  await onLoginPage(s.page);

  await signIn(s.page, SIPHO, { from: 'here' });
  await revokeSessions();
  await logOut(s.page);
  await alert(s.page, 'Unauthenticated: please sign in again').waitFor(WAIT);
  await onLoginPage(s.page);

  await s.page.goto('/HomeScreen');
  await s.page.getByText('Developed by', { exact: true }).waitFor(WAIT);
  assert.equal(await s.page.getByText('Welcome', { exact: true }).count(), 0);
  await onLoginPage(s.page);
  assert.deepEqual(s.pageErrors, []);
  await s.context.close();
});

test('double taps on "Go" and "Deliverd" send one request each, and one on a count row opens only the list; the delivered list already holds the order; "No Data Found" tapped fetches again', async () => {
  const s = await phone();
  await s.page.goto('/Login');
  await s.page.getByLabel('Mobile No', { exact: true }).fill(SIPHO.mobile);
  await s.page.getByLabel('Password', { exact: true }).fill(SIPHO.password);
  await addFault({ endpoint: 'login', kind: 'delay', delayMs: 2000 });
  await button(s.page, 'Go').tap();
  await s.page.getByRole('progressbar').first().waitFor(WAIT);
  await sweepsByItself(s.page);
  await button(s.page, 'Go').tap();
  await s.page.getByText('Total Orders', { exact: true }).waitFor(WAIT);
  assert.equal(apiRequests(s, 'login').length, 1);
  const delivered = await rowCount(s.page, 'Delivered Orders');
  await doubleTapOpensOnlyTheList(s.page);

  await button(s.page, /^Out For Delivery \d+$/).tap();
  await button(s.page, /^Order No NMV-1001,/).waitFor(WAIT);
  await pastDoubleTap(s.page);
  await button(s.page, /^Order No NMV-1001,/).tap();
  await addFault({ endpoint: 'deliver-orders', kind: 'delay', delayMs: 2000 });
  await button(s.page, 'Deliverd').tap();
  await s.page.getByRole('progressbar').first().waitFor(WAIT);
  await button(s.page, 'Deliverd').tap();
  await alert(s.page, 'Successfully delivered').waitFor(WAIT);
  assert.equal(s.requests.filter((r) => new URL(r.url()).pathname === '/api/app/delivery-boy/deliver-orders/1001').length, 1);

  await button(s.page, 'Back').tap();
  await button(s.page, `Delivered Orders ${delivered + 1}`).waitFor(WAIT);
  const listsBefore = apiRequests(s, 'orders').length;
  await button(s.page, `Delivered Orders ${delivered + 1}`).tap();
  await button(s.page, /^Order No NMV-1001,/).waitFor(WAIT);
  assert.equal(apiRequests(s, 'orders').length, listsBefore, 'the list was there already');

  // the dashboard fetched on leaving the list fails: "No Data Found", then a tap fetches again
  await addFault({ endpoint: 'dashboard', kind: 'status', status: 500 });
  await button(s.page, 'Back').tap();
  await s.page.getByText('No Data Found', { exact: true }).waitFor(WAIT);
  const before = s.requests.length;
  await button(s.page, 'No Data Found, try again').tap();
  await s.page.getByText('Total Orders', { exact: true }).waitFor(WAIT);
  const again = s.requests
    .slice(before)
    .map((r) => new URL(r.url()))
    .filter((url) => url.pathname.startsWith('/api/'));
  assert.deepEqual(
    again.map((url) => url.pathname.replace('/api/app/delivery-boy/', '') + url.search),
    ['orders?type=out_for_delivery', 'orders?type=delivered', 'dashboard'],
  );
  await s.context.close();
});
