/** The back office's forms, filled in and sent in Chromium: each does what it says and the page shows it. */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { AxeResults } from 'axe-core';
import type { Page, Response } from 'playwright-core';

import { addFault, appForEachTest, BASE_URL } from './harness';

const app = appForEachTest();

/** The back office in a fresh profile, with every answer the page got after its form posts. */
async function backOffice(): Promise<{ page: Page; answers: Response[] }> {
  const { page } = await app.newSession({ width: 1280, height: 900 });
  const answers: Response[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST') answers.push(response);
  });
  await page.goto('/admin');
  await page.getByRole('heading', { name: 'The Nomvila Cafe · back office' }).waitFor();
  return { page, answers };
}

/** Clicks a form's button and waits for the page it leads back to. */
async function send(page: Page, button: string): Promise<void> {
  await Promise.all([page.waitForURL(/\/admin\?(notice|error)=/), page.getByRole('button', { name: button, exact: true }).click()]);
}

/** The notice the page came back with: a live region, so a screen reader says it. */
const notice = (page: Page) => page.getByRole('status').innerText();

/** Every form post went through (303 back to the page), none was refused. */
function allSeeOther(answers: readonly Response[], count: number): void {
  assert.deepEqual(
    answers.map((a) => a.status()),
    new Array<number>(count).fill(303),
  );
}

test('creating an order from the form: its label and its row are on the page', async () => {
  const { page, answers } = await backOffice();
  await page.getByLabel('Customer name').fill('Lindiwe Khumalo');
  await page.getByLabel('Contact (10 digits, shown after +91)').fill('9825550199');
  await page.getByLabel('Street').fill('3 Long Street');
  await page.getByLabel('City').fill('Cape Town');
  await page.getByLabel('Province').fill('Western Cape');
  await page.getByLabel('Postal code').fill('8001');
  await page.getByLabel('Payment').selectOption('card');
  await page.getByLabel('Flat White').fill('2');
  await send(page, 'Create order');
  assert.equal(await notice(page), 'Order NMV-1016 created; its label is at the top.');
  const label = page.locator('.label', { hasText: 'NMV-1016' });
  await label.waitFor();
  assert.match(await label.innerText(), /Code 1016[\s\S]*Lindiwe Khumalo[\s\S]*3 Long Street, Cape Town[\s\S]*paid by card/);
  assert.equal(await label.locator('svg').count(), 1);
  // the code a rider may have to type is printed as large as the order number
  const [number, code] = await Promise.all(
    ['.no', '.code'].map((part) => label.locator(part).evaluate((box) => getComputedStyle(box).fontSize)),
  );
  assert.equal(code, number);
  assert.match(await page.locator('tr', { hasText: 'NMV-1016' }).innerText(), /Ready for pickup/);
  allSeeOther(answers, 1);
});

test('a random order, then many orders for one rider: the notices, the label and the counts', async () => {
  const { page, answers } = await backOffice();
  await send(page, 'Create a random order');
  assert.equal(await notice(page), 'Order NMV-1016 created; its label is at the top.');
  await page.locator('.label', { hasText: 'NMV-1016' }).waitFor();

  await page.locator('#bulk_rider').selectOption({ label: 'Lerato Mokoena' });
  await page.locator('#bulk_count').fill('5');
  await page.locator('#bulk_state').selectOption('out_for_delivery');
  await send(page, 'Add orders');
  assert.equal(await notice(page), 'Orders NMV-1017 to NMV-1021 added, out for delivery.');
  // Lerato held 2 orders out for delivery and 2 delivered.
  const lerato = await page.locator('tr', { hasText: '0739876543' }).locator('td').allInnerTexts();
  assert.deepEqual(lerato.slice(4, 6), ['7', '2']);
  assert.match(await page.locator('tr', { hasText: 'NMV-1021' }).innerText(), /Out for delivery[\s\S]*Lerato Mokoena/);
  allSeeOther(answers, 2);
});

test('a push message goes to the outbox', async () => {
  const { page, answers } = await backOffice();
  await page.locator('#rider').selectOption({ label: 'Sipho Ndlovu' });
  await page.getByLabel('Title').fill('Order at the counter');
  await page.getByLabel('Message').fill('NMV-1011 is packed and waiting.');
  await send(page, 'Send');
  assert.match(await notice(page), /^Message stored: /);
  const row = await page.locator('tr', { hasText: 'Order at the counter' }).innerText();
  assert.match(row, /Sipho Ndlovu[\s\S]*NMV-1011 is packed and waiting\.[\s\S]*stored/);
  allSeeOther(answers, 1);
});

test('a reset asks first; confirmed, it signs everyone out and puts the orders back as seeded', async () => {
  const { page, answers } = await backOffice();
  await send(page, 'Create a random order');
  await page.locator('.label', { hasText: 'NMV-1016' }).waitFor();
  await page.getByLabel('also sign every rider out').check();
  await page.getByRole('button', { name: 'Reset demo data…', exact: true }).click();
  await page.getByRole('heading', { name: 'Reset the demo data?', level: 1 }).waitFor();
  assert.match(
    await page.locator('main').innerText(),
    /The 16 orders now held give way to the seeded ones[\s\S]*Every rider is signed out/,
  );
  await send(page, 'Yes, reset the demo data');
  assert.equal(await notice(page), 'Demo data reset; every rider is signed out.');
  assert.equal(await page.locator('.label', { hasText: 'NMV-1016' }).count(), 0);
  assert.equal(await page.locator('.label').count(), 5);
  allSeeOther(answers, 2);
});

test('a reset cancelled on its page changes nothing', async () => {
  const { page, answers } = await backOffice();
  await send(page, 'Create a random order');
  await page.getByRole('button', { name: 'Reset demo data…', exact: true }).click();
  await page.getByRole('link', { name: 'Cancel: keep the data' }).click();
  await page.getByRole('heading', { name: 'The Nomvila Cafe · back office' }).waitFor();
  await page.locator('.label', { hasText: 'NMV-1016' }).waitFor();
  allSeeOther(answers, 1);
});

/** axe-core's violations on the page (WCAG 2.x A and AA, and best practices), every colour included. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: createRequire(__filename).resolve('axe-core/axe.min.js') });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] },
    }),
  );
  return results.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

test('axe-core finds nothing on the back office, its labels and the reset page', async () => {
  // The pages allow no script of their own: axe-core is let in past their policy.
  const context = await app.browser.newContext({ baseURL: BASE_URL, bypassCSP: true, viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  try {
    // Every table of the page filled: orders in each state, a message in the outbox, a fault scheduled.
    await addFault({ endpoint: 'dashboard', kind: 'status' });
    await page.goto('/admin');
    await send(page, 'Send');
    for (const path of ['/admin?notice=Demo+data+reset.', '/admin?error=Choose+a+rider.', '/admin/labels', '/admin/reset?sign_out=1']) {
      await page.goto(path);
      assert.deepEqual(await axeViolations(page), [], `${path}: axe-core violations`);
    }
    await page.goto('/admin?error=Choose+a+rider.');
    assert.equal(await page.getByRole('alert').innerText(), 'Choose a rider.');
    await page.goto('/admin/labels');
    await page.getByRole('heading', { name: 'Order labels', level: 1 }).waitFor();
  } finally {
    await context.close();
  }
});
