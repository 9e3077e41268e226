/**
 * Reach, on a 390 x 844 touch phone: the scanner's controls are a finger's size and axe-core finds
 * nothing serious there, the dialogs and the drawer are modal (named, the focus kept inside, the page
 * beneath out of the accessibility tree), the scan card reacts everywhere but on its arrow, the crop
 * area keeps a pinch for itself, a clear PNG uploads white, and the scan line stays inside its frame.
 * (Every other page and dialog: wcag.test.ts.)
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertTargets, axeFindings } from './accessibility';
import { apiRequests, appForEachTest, type Session } from './harness';
import { signIn, SIPHO } from './rider';

const WAIT = { timeout: 30_000 };
const PHONE = { width: 390, height: 844 };

// The fake camera shows Chromium's own moving pattern: no code to decode, so the scanner stays open.
const app = appForEachTest(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/** A fresh profile on a 390 x 844 touch phone. */
function phoneSession(): Promise<Session> {
  return app.newSession(PHONE, { isMobile: true, hasTouch: true });
}

/** Controls of at least 44 x 44 px, and nothing serious or critical for axe-core but the kept colours. */
async function assertReach(page: Page, where: string, controls: readonly (string | RegExp)[]): Promise<void> {
  await assertTargets(page, where, controls);
  assert.deepEqual(await axeFindings(page, { seriousOnly: true }), [], `${where}: axe-core findings`);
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
