/**
 * Reach, on a 390 x 844 touch phone: every control's own element is a finger's size, axe-core finds
 * nothing serious on any page, the dialogs and the drawer are modal (named, the focus kept inside,
 * the page beneath out of the accessibility tree), the scan card reacts everywhere but on its arrow,
 * the crop area keeps a pinch for itself, a clear PNG uploads white, and the scan line stays inside
 * its frame.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { apiRequests, appForEachTest, type Session } from './harness';
import { signIn, SIPHO } from './rider';

const WAIT = { timeout: 30_000 };
const PHONE = { width: 390, height: 844 };
const MIN_TARGET = 44;

// The fake camera shows Chromium's own moving pattern: no code to decode, so the scanner stays open.
const app = appForEachTest(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * Colour pairs the app's look keeps on purpose although they are below 4.5:1: white text on the
 * snack bars' four kinds and on the order status badges (green and deep orange).
 */
const KEPT_COLOUR_PAIRS = [
  ['#ffffff', '#f44336'],
  ['#ffffff', '#4caf50'],
  ['#ffffff', '#2196f3'],
  ['#ffffff', '#ef6c00'],
  ['#ffffff', '#ff5722'],
].map(([fg, bg]) => `${fg} on ${bg}`);

/** A fresh profile on a 390 x 844 touch phone. */
function phoneSession(): Promise<Session> {
  return app.newSession(PHONE, { isMobile: true, hasTouch: true });
}

interface Target {
  name: string;
  width: number;
  height: number;
}

/** Every control a finger or the keyboard can reach now (not under a modal part), with its element's size. */
function reachableTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [tabindex="0"]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => !element.matches(':is([role="none"], [role="presentation"]):empty')) // a modal layer's focus brackets
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
      .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
        return { name: name.trim().slice(0, 40), width: Math.round(box.width), height: Math.round(box.height) };
      });
  });
}

/** The page's controls are at least 44 x 44 px, and there is at least one of each `expected`. */
async function assertTargets(page: Page, where: string, expected: readonly (string | RegExp)[]): Promise<void> {
  const targets = await reachableTargets(page);
  for (const name of expected) {
    assert.ok(
      targets.some((target) => (typeof name === 'string' ? target.name === name : name.test(target.name))),
      `${where}: no control "${name}" in ${JSON.stringify(targets.map((t) => t.name))}`,
    );
  }
  const small = targets.filter((target) => target.width < MIN_TARGET || target.height < MIN_TARGET);
  assert.deepEqual(small, [], `${where}: controls smaller than ${MIN_TARGET} x ${MIN_TARGET} px`);
}

/** A colour-contrast finding on one of the kept pairs. */
function isKeptPair(node: Result['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor !== undefined && KEPT_COLOUR_PAIRS.includes(`${data.fgColor} on ${data.bgColor}`);
}

/**
 * axe-core in the page: no serious or critical violation but the kept colour pairs. `nameMatches`:
 * also axe's experimental check that Lighthouse runs, that a control's name holds its visible text
 * (asked for on the dashboard's count rows; an order row is named by its number alone, "Order NMV-1001").
 */
async function assertAxe(page: Page, where: string, nameMatches = false): Promise<void> {
  await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(async (experimental) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { rules: { 'label-content-name-mismatch': { enabled: experimental } } });
  }, nameMatches);
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.filter((node) => violation.id !== 'color-contrast' || !isKeptPair(node)).map((node) => node.target.join(' ')),
    }))
    .filter((violation) => violation.nodes.length > 0);
  assert.deepEqual(findings, [], `${where}: axe-core findings`);
}

async function assertReach(page: Page, where: string, controls: readonly (string | RegExp)[], nameMatches = false): Promise<void> {
  await assertTargets(page, where, controls);
  await assertAxe(page, where, nameMatches);
}

/** The accessibility tree of the whole document, as assistive technology gets it. */
function accessibilityTree(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

/** The element that has the focus: its accessible name, and whether it lies inside `scope` (a CSS selector). */
function focused(page: Page, scope: string): Promise<{ name: string; inside: boolean }> {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    const name = active?.getAttribute('aria-label') ?? active?.textContent ?? '';
    return { name: name.trim(), inside: Boolean(active?.closest(selector)) };
  }, scope);
}

async function openOrderList(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Out For Delivery \d+$/ }).click();
  await page.getByRole('tab', { name: 'Out For Delivery', selected: true }).waitFor(WAIT);
  await page
    .getByRole('button', { name: /^Order / })
    .first()
    .waitFor(WAIT);
}

test('every page: controls of at least 44 x 44 px and nothing serious for axe-core', async () => {
  const { page } = await phoneSession();
  await page.goto('/');
  await page.getByText('Developed by', { exact: true }).waitFor(WAIT);
  await assertReach(page, 'splash', []);

  await page.waitForURL('**/Login', WAIT);
  await page.getByRole('button', { name: 'Go', exact: true }).waitFor(WAIT);
  await assertReach(page, 'login', ['Mobile No', 'Password', 'Show text', 'Go']);

  await page.getByLabel('Mobile No', { exact: true }).fill(SIPHO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(SIPHO.password);
  await page.getByRole('button', { name: 'Go', exact: true }).tap();
  await page.getByText('Total Orders', { exact: true }).waitFor(WAIT);
  // the sign-in's snack bar (one of the kept colour pairs) is part of what axe sees here
  await assertReach(page, 'home', ['Open menu', 'Scan Orders', /^Out For Delivery \d+$/, /^Delivered Orders \d+$/], true);

  await page.getByRole('button', { name: 'Open menu', exact: true }).tap();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
  await assertReach(page, 'drawer', ['Change profile photo', 'Dashboard', 'Orders', 'Logout', 'Close menu']);

  await page.getByRole('button', { name: 'Change profile photo', exact: true }).tap();
  await page.getByText('Select Option', { exact: true }).waitFor(WAIT);
  await assertReach(page, 'photo source dialog', ['Camera', 'Gallery']);
  await page.keyboard.press('Escape');
  await page.getByText('Select Option', { exact: true }).waitFor({ state: 'detached', ...WAIT });

  await page.getByRole('button', { name: 'Logout', exact: true }).tap();
  await page.getByText('Are you sure, want to logout?', { exact: true }).waitFor(WAIT);
  await assertReach(page, 'logout dialog', ['Yes', 'No']);
  await page.getByRole('button', { name: 'No', exact: true }).tap();
  await page.getByRole('button', { name: 'Dashboard', exact: true }).tap();
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached', ...WAIT });

  await page.goBack();
  await page.getByText('Do you want to exit?', { exact: true }).waitFor(WAIT);
  await assertReach(page, 'exit dialog', ['No', 'Yes']);
  await page.getByRole('button', { name: 'No', exact: true }).tap();

  await openOrderList(page);
  await assertReach(page, 'order list, out for delivery', ['Back', 'Out For Delivery', 'Delivered']);
  await page.getByRole('tab', { name: 'Delivered' }).tap();
  await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor(WAIT);
  await page
    .getByRole('button', { name: /^Order / })
    .first()
    .waitFor(WAIT);
  // the delivered badges: white on green, a kept pair
  await assertReach(page, 'order list, delivered', ['Back', 'Out For Delivery', 'Delivered']);
  await page.getByRole('tab', { name: 'Out For Delivery' }).tap();
  await page
    .getByRole('button', { name: /^Order / })
    .first()
    .tap();
  await page.getByRole('button', { name: 'Deliverd', exact: true }).waitFor(WAIT);
  await assertReach(page, 'order details', ['Back', 'Open in Maps', 'Share address', 'Call customer', 'Deliverd']);

  await page.context().setOffline(true);
  await page.getByText('No internet Connection', { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
  await assertReach(page, 'no connection', ['Back']);
  await page.context().setOffline(false);

  await page.goto('/Security');
  await page.getByRole('button', { name: 'RESET', exact: true }).waitFor(WAIT);
  await assertReach(page, 'password reset', ['Back', 'Password', 'Confirm Password', 'Forgot Password', 'RESET']);

  await page.goto('/Nowhere');
  await page.getByText('Page Not Found', { exact: true }).waitFor(WAIT);
  await assertReach(page, 'page not found', []);
});

test('the scanner page: reachable buttons, and its line sweeps inside the scan frame only', async () => {
  const { page } = await phoneSession();
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  await page.getByRole('button', { name: 'Scan Orders', exact: true }).tap();
  const line = page.getByTestId('scan-line');
  await line.waitFor(WAIT);
  await assertReach(page, 'scanner', ['Cancel']);

  const frame = await page.getByTestId('scan-frame').boundingBox();
  assert.ok(frame);
  const tops: number[] = [];
  // two sweeps of 1.8 s each: down and up again
  for (let sample = 0; sample < 40; sample += 1) {
    const box = await line.boundingBox();
    assert.ok(box);
    tops.push(box.y);
    assert.ok(
      box.y >= frame.y - 0.5 && box.y + box.height <= frame.y + frame.height + 0.5,
      `the line at ${box.y} leaves the frame ${JSON.stringify(frame)}`,
    );
    await page.waitForTimeout(100);
  }
  // it travels the frame's height, not a sliver of it
  assert.ok(Math.max(...tops) - Math.min(...tops) > frame.height * 0.6, `the line moved ${Math.min(...tops)}..${Math.max(...tops)}`);
  await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
});

test('the scan card and the count rows react everywhere but on their arrows', async () => {
  const { page } = await phoneSession();
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  const card = await page.getByRole('button', { name: 'Scan Orders', exact: true }).boundingBox();
  const arrow = await page.getByTestId('Scan Orders arrow').boundingBox();
  assert.ok(card && arrow);
  // the arrow: no button, out of the focus order, hidden from screen readers; a tap on it does nothing
  const tree = await accessibilityTree(page);
  assert.doesNotMatch(tree, /More/);
  for (const of of ['Scan Orders', 'Out For Delivery', 'Delivered Orders']) {
    assert.equal(await page.getByTestId(`${of} arrow`).getAttribute('aria-hidden'), 'true');
    assert.equal(await page.getByTestId(`${of} arrow`).getAttribute('tabindex'), null);
  }
  await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  const rowArrow = await page.getByTestId('Delivered Orders arrow').boundingBox();
  assert.ok(rowArrow);
  await page.touchscreen.tap(rowArrow.x + rowArrow.width / 2, rowArrow.y + rowArrow.height / 2);
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('scan-line').count(), 0, 'the arrow opened the scanner');
  assert.ok(page.url().endsWith('/HomeScreen'));
  assert.equal(await page.getByRole('tab').count(), 0, 'the arrow opened the order list');

  // the card's side strip, and the space right of its arrow, start a scan
  for (const [x, y] of [
    [card.x + 3, card.y + card.height / 2],
    [card.x + card.width - 3, card.y + card.height / 2],
    [arrow.x + arrow.width / 2, card.y + 3],
  ] as const) {
    await page.touchscreen.tap(x, y);
    await page.getByTestId('scan-line').waitFor(WAIT);
    // "Cancel" sends "-1": the card takes no new tap while that request is under way, so wait for its answer
    const cancelled = page.waitForResponse((response) => response.url().includes('/scan-code'), WAIT);
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await page.getByTestId('scan-line').waitFor({ state: 'detached', ...WAIT });
    await cancelled;
    await page
      .getByRole('progressbar')
      .first()
      .waitFor({ state: 'detached', ...WAIT });
  }
  // a row's end, right of its arrow's column
  const row = await page.getByRole('button', { name: /^Delivered Orders \d+$/ }).boundingBox();
  assert.ok(row);
  await page.touchscreen.tap(row.x + row.width - 2, row.y + 3);
  await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor(WAIT);
});

test('dialogs and the drawer are modal: named, the focus moved in, kept inside and given back, Escape closes, the page beneath hidden', async () => {
  const session = await phoneSession();
  const { page } = session;
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });

  // the exit dialog, from the back action
  await page.getByRole('button', { name: 'Open menu', exact: true }).focus();
  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit' }).waitFor(WAIT);
  let tree = await accessibilityTree(page);
  assert.match(tree, /dialog "Exit"/);
  assert.match(tree, /Do you want to exit\?/);
  for (const beneath of ['Total Orders', 'Welcome', 'Scan Orders', 'Open menu', 'The Nomvila Cafe']) {
    assert.ok(!tree.includes(beneath), `"${beneath}" is in the tree under the dialog:\n${tree}`);
  }
  assert.equal((await focused(page, '[role="dialog"]')).inside, true, 'the focus is in the dialog');
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    assert.equal((await focused(page, '[role="dialog"]')).inside, true, `Tab ${step + 1} left the dialog`);
  }
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Exit' }).waitFor({ state: 'detached', ...WAIT });
  assert.ok(page.url().endsWith('/HomeScreen'), 'Escape answers "No"');
  assert.deepEqual(await focused(page, 'body'), { name: 'Open menu', inside: true });

  // the drawer, opened from the keyboard
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.waitFor(WAIT);
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
  tree = await accessibilityTree(page);
  assert.match(tree, /dialog "Menu"/);
  for (const beneath of ['Total Orders', 'Scan Orders', 'Open menu']) {
    assert.ok(!tree.includes(beneath), `"${beneath}" is in the tree under the drawer:\n${tree}`);
  }
  assert.equal((await focused(page, '[role="dialog"]')).inside, true, 'the focus is in the drawer');
  for (let step = 0; step < 8; step += 1) {
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page, '[role="dialog"]')).inside, true, `Shift+Tab ${step + 1} left the drawer`);
  }

  // the logout dialog over the drawer: only the dialog is in the tree; Escape is "No"
  await page.getByRole('button', { name: 'Logout', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'LOGOUT' }).waitFor(WAIT);
  tree = await accessibilityTree(page);
  assert.match(tree, /dialog "LOGOUT"/);
  for (const beneath of ['Dashboard', 'Orders', 'Total Orders']) {
    assert.ok(!tree.includes(`"${beneath}"`), `"${beneath}" is in the tree under the logout dialog:\n${tree}`);
  }
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'LOGOUT' }).waitFor({ state: 'detached', ...WAIT });
  assert.equal(apiRequests(session, 'logout').length, 0);
  assert.deepEqual(await focused(page, '[role="dialog"]'), { name: 'Logout', inside: true });

  // Escape closes the drawer like the back action, and the focus goes back to the menu button
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(await focused(page, 'body'), { name: 'Open menu', inside: true });
  tree = await accessibilityTree(page);
  assert.match(tree, /Total Orders/);
});

test('the crop page keeps a pinch for itself, and the clear parts of a PNG upload as white', async () => {
  const session = await phoneSession();
  const { page } = session;
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  await page.getByRole('button', { name: 'Open menu', exact: true }).tap();
  await page.getByRole('button', { name: 'Change profile photo', exact: true }).tap();
  // a 400 x 400 PNG: transparent but for a red square in the middle
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 400;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#ff0000';
    context.fillRect(150, 150, 100, 100);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: 'Gallery', exact: true }).tap();
  await (await chooser).setFiles({ name: 'clear.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
  await confirm.waitFor(WAIT);
  await assertReach(page, 'crop page', ['Cancel', 'Zoom out', 'Zoom in', 'Confirm']);
  assert.equal(await page.getByTestId('crop-area').evaluate((area) => getComputedStyle(area).touchAction), 'none');

  // a pinch on the picture zooms the picture, not the page: the buttons stay where they were
  const area = await page.getByTestId('crop-area').boundingBox();
  assert.ok(area);
  const before = await confirm.boundingBox();
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: area.x + area.width / 2,
    y: area.y + area.height / 2,
    scaleFactor: 2.5,
    gestureSourceType: 'touch',
  });
  assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1, 'the page zoomed');
  assert.deepEqual(await confirm.boundingBox(), before);

  const upload = page.waitForRequest((request) => request.url().endsWith('/api/app/delivery-boy/edit-profile'), WAIT);
  await confirm.tap();
  const body = JSON.parse((await upload).postData() ?? '{}') as { file?: string };
  assert.ok(body.file?.startsWith('data:image/jpeg;base64,'));
  // the corner, transparent in the PNG, is white in the JPEG (JPEG is lossy: nearly white)
  const corner = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(2, 2, 1, 1).data);
  }, body.file ?? '');
  const [red = 0, green = 0, blue = 0] = corner;
  assert.ok(red > 240 && green > 240 && blue > 240, `the clear corner came out as rgb(${corner.join(', ')})`);
});
