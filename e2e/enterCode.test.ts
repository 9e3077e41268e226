/**
 * The scanner's "Enter code" and its torch in the browser, with Chromium's fake camera playing its own
 * pattern, which holds no QR code: a code typed from the label takes the order over as a scanned one
 * does; the torch button shows only where the camera's track reports a torch.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiRequests, appForEachTest, type Session } from './harness';
import { rowCount, signIn, SIPHO } from './rider';

const WAIT = { timeout: 30_000 };
/** Seeded as waiting for a rider; its label reads "Code 1012". */
const WAITING_ORDER = 1012;

const app = appForEachTest(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Signed in, with the scanner open and its camera showing. */
async function scannerOpen(session: Session, { signedIn = false } = {}): Promise<void> {
  if (!signedIn) await signIn(session.page, SIPHO);
  await button(session.page, 'Scan Orders').click();
  await session.page.getByRole('dialog', { name: 'Scan Orders' }).waitFor(WAIT);
  await session.page.locator('video').waitFor(WAIT);
}

test('a code typed from the label takes the order over; a code that is not one sends nothing', async () => {
  const session = await app.newSession({ width: 390, height: 844 }, { isMobile: true, hasTouch: true });
  const { page } = session;
  await signIn(page, SIPHO);
  const before = await rowCount(page, 'Out For Delivery');
  await scannerOpen(session, { signedIn: true });
  // the fake camera has no torch: no torch button
  assert.equal(await page.getByRole('button', { name: /^Turn torch/ }).count(), 0);

  await button(page, 'Enter code').click();
  const dialog = page.getByRole('dialog', { name: 'Enter code' });
  await dialog.waitFor(WAIT);
  await dialog.getByLabel('Code on the label').fill('NMV-1012');
  await dialog.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByTestId('snack-bar').getByText('Please fill correctly', { exact: true }).waitFor(WAIT);
  // seen over the dialog: what lies on top where the message is drawn is the message
  const shownOnTop = await dialog.getByText('Please fill correctly', { exact: true }).evaluate((text) => {
    // the drawn copy takes no taps, which would leave it out of the hit test
    const copy = [text, ...Array.from(text.closest('[aria-hidden="true"]')?.querySelectorAll('*') ?? [])] as HTMLElement[];
    const region = text.closest('[aria-hidden="true"]') as HTMLElement | null;
    for (const element of region ? [region, ...copy] : copy) element.style.setProperty('pointer-events', 'auto', 'important');
    const box = text.getBoundingClientRect();
    return text.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });
  assert.ok(shownOnTop, 'the message is drawn over the dialog');
  assert.equal(apiRequests(session, 'scan-code').length, 0);
  await dialog.getByLabel('Code on the label').waitFor(WAIT); // the dialog stays, for the code to be mended

  await dialog.getByLabel('Code on the label').fill(String(WAITING_ORDER));
  await dialog.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByTestId('snack-bar').getByText('Successfully assigned to you', { exact: true }).waitFor(WAIT);
  const [scan] = apiRequests(session, 'scan-code');
  assert.deepEqual(scan?.postDataJSON(), { order_id: String(WAITING_ORDER), delivery_boy_id: String(SIPHO.id) });
  await page.getByRole('dialog', { name: 'Scan Orders' }).waitFor({ state: 'detached', ...WAIT });
  await button(page, `Out For Delivery ${before + 1}`).waitFor(WAIT);
  assert.deepEqual(session.pageErrors, []);
});

test('"Cancel" in "Enter code" goes back to the camera and sends nothing', async () => {
  const session = await app.newSession();
  const { page } = session;
  await scannerOpen(session);
  await button(page, 'Enter code').click();
  await page.getByRole('dialog', { name: 'Enter code' }).getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('dialog', { name: 'Enter code' }).waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('dialog', { name: 'Scan Orders' }).waitFor(WAIT);
  assert.equal(apiRequests(session, 'scan-code').length, 0);
});

test("the torch button shows where the camera's track has a torch, and switches it through the track's constraint", async () => {
  const session = await app.newSession();
  const { page } = session;
  // The fake camera has no torch: its track is made to report one, and what the page asks of it is kept.
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    (window as unknown as { torchAsked: unknown[] }).torchAsked = asked;
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    const apply = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
      const torch = constraints?.advanced?.map((set) => (set as { torch?: boolean }).torch).filter((value) => value !== undefined);
      if (torch && torch.length > 0) {
        asked.push(...torch);
        return Promise.resolve();
      }
      return apply.call(this, constraints);
    };
  });
  await scannerOpen(session);
  const lastAsked = (value: boolean) =>
    page.waitForFunction((wanted) => (window as unknown as { torchAsked: unknown[] }).torchAsked.at(-1) === wanted, value, WAIT);
  await button(page, 'Turn torch on').click();
  await lastAsked(true);
  await button(page, 'Turn torch off').click();
  await lastAsked(false);
  await button(page, 'Turn torch on').waitFor(WAIT);
  assert.deepEqual(session.pageErrors, []);
});
