/**
 * The keyboard alone, as a rider who cannot use the touch screen: sign-in, the tabs of the order list,
 * a new profile photo moved with the arrow keys and confirmed, and sign-out; the focus on each page's
 * title when it opens, and on the login page's first field after the sign-out. (A file of its own: in a
 * browser that has already run the other accessibility walks, Chromium answered the photo picker's file
 * chooser empty.)
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { focusedNode, type AxNode } from './accessibility';
import { apiRequests, appForEachTest } from './harness';
import { SIPHO } from './rider';

const WAIT = { timeout: 30_000 };
const PHOTO_FILE = path.join(__dirname, 'fixtures', 'photo.jpg');
const PHONE = { width: 390, height: 844 };
/** The crop page's picture, which the arrow keys move. */
const PICTURE_NAME = 'Photo to crop: the arrow keys move it, plus and minus zoom';

const app = appForEachTest();

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on the node named `name` (a role, when given). */
async function tabTo(page: Page, name: string | RegExp, { back = false, role }: { back?: boolean; role?: string } = {}): Promise<void> {
  for (let press = 0; press < 40; press += 1) {
    const node = await focusedNode(page);
    if (node && (typeof name === 'string' ? node.name === name : name.test(node.name)) && (role === undefined || node.role === role))
      return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`the Tab key never reached "${String(name)}"`);
}

/** The focus is on the `role` named `name`, or gets there soon (a page moves it once it is drawn). */
async function focusIs(page: Page, role: string, name: string | RegExp): Promise<void> {
  const matches = (node: AxNode | undefined) =>
    node?.role === role && (typeof name === 'string' ? node.name === name : name.test(node.name));
  let node = await focusedNode(page);
  for (let look = 0; look < 50 && !matches(node); look += 1) {
    await page.waitForTimeout(100);
    node = await focusedNode(page);
  }
  assert.ok(matches(node), `the focus is on ${JSON.stringify(node)}, not the ${role} "${String(name)}"`);
}

test('the keyboard alone: sign-in, the tabs, a photo moved with the arrow keys and confirmed, and sign-out', async () => {
  const session = await app.newSession(PHONE);
  const { page } = session;
  await page.goto('/Login');
  await button(page, 'Go').waitFor(WAIT);
  // a page that opens puts the focus on its title
  await focusIs(page, 'heading', 'The Nomvila Cafe');
  await tabTo(page, 'Mobile No');
  await page.keyboard.type(SIPHO.mobile);
  await page.keyboard.press('Tab');
  await focusIs(page, 'textbox', 'Password');
  await page.keyboard.type(SIPHO.password);
  await page.keyboard.press('Enter');
  await page.getByText('Total Orders', { exact: true }).waitFor(WAIT);
  await focusIs(page, 'heading', 'The Nomvila Cafe');

  // the tabs: one stop, the arrows move the focus without selecting, Enter and Space select
  await tabTo(page, /^Out For Delivery \d+$/);
  await page.keyboard.press('Enter');
  await page
    .getByRole('button', { name: /^Order No / })
    .first()
    .waitFor(WAIT);
  await focusIs(page, 'heading', 'Order Delivery');
  await tabTo(page, 'Out For Delivery', { role: 'tab' });
  const lists = () => apiRequests(session, 'orders').length;
  const fetched = lists();
  await page.keyboard.press('ArrowRight');
  await focusIs(page, 'tab', 'Delivered');
  await page.keyboard.press('ArrowRight');
  await focusIs(page, 'tab', 'Out For Delivery');
  await page.keyboard.press('ArrowLeft');
  await focusIs(page, 'tab', 'Delivered');
  assert.equal(lists(), fetched, 'a tab took the focus and fetched');
  assert.equal(await page.getByRole('tab', { name: 'Out For Delivery', selected: true }).count(), 1);
  await page.keyboard.press(' ');
  await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor(WAIT);
  assert.equal(lists(), fetched + 1);
  // the selected tab is the tabs' one stop: Tab goes on to the list, Shift+Tab from there comes back to it
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await focusIs(page, 'tab', 'Delivered');
  await page.keyboard.press('Home');
  await focusIs(page, 'tab', 'Out For Delivery');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Out For Delivery', selected: true }).waitFor(WAIT);
  assert.equal(lists(), fetched + 2);

  // back on the dashboard, the focus is where it was left
  await tabTo(page, 'Back', { back: true });
  await page.keyboard.press('Enter');
  await page.getByText('Total Orders', { exact: true }).waitFor(WAIT);

  // the photo: the drawer, the source dialog, the crop page
  await tabTo(page, 'Open menu', { back: true });
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Menu' }).waitFor(WAIT);
  await tabTo(page, 'Change profile photo');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Select Option' }).waitFor(WAIT);
  // Playwright asks Chromium to hand it the file chooser without waiting for the answer, and a key press
  // goes out at once (a click first waits on the button): listening a few round trips before the key keeps
  // the chooser from opening unseen, which headless Chromium then cancels
  const chooser = page.waitForEvent('filechooser', WAIT);
  await tabTo(page, 'Gallery');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(PHOTO_FILE); // 1200 x 900
  await button(page, 'Confirm').waitFor(WAIT);
  await tabTo(page, PICTURE_NAME);
  const picture = page.getByTestId('crop-area').locator('img');
  const before = await picture.boundingBox();
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
  const [after, frame] = [await picture.boundingBox(), await page.getByTestId('crop-frame').boundingBox()];
  assert.ok(before && after && frame);
  // the frame holds the photo's whole height: up and down leave it; two steps left bring its right edge to the frame's, and stop there
  assert.equal(Math.round(after.y), Math.round(before.y));
  assert.ok(after.x < before.x, `the photo did not move left: ${before.x} -> ${after.x}`);
  assert.ok(
    Math.abs(after.x + after.width - (frame.x + frame.width)) <= 1,
    `the photo left the frame: ${JSON.stringify({ after, frame })}`,
  );
  await tabTo(page, 'Confirm');
  const upload = page.waitForRequest((request) => request.url().endsWith('/api/app/delivery-boy/edit-profile'), WAIT);
  await page.keyboard.press('Enter');
  await upload;
  await page.getByText('Profile picture uploaded', { exact: true }).waitFor(WAIT);

  // sign-out: the login page takes the focus on its first field
  await tabTo(page, 'Logout');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'LOGOUT' }).waitFor(WAIT);
  await tabTo(page, 'Yes');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/Login', WAIT);
  await button(page, 'Go').waitFor(WAIT);
  await focusIs(page, 'textbox', 'Mobile No');
});
