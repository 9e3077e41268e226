import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiRequests, appForEachTest } from './harness';
import { rowCount, signIn, SIPHO } from './rider';

const app = appForEachTest();

test('the signed-in rider sees the greeting, the seeded counts and the chart', async () => {
  const session = await app.newSession();
  const { page } = session;
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByText(SIPHO.name, { exact: true }).waitFor();
  assert.equal(await rowCount(page, 'Out For Delivery'), 3);
  assert.equal(await rowCount(page, 'Delivered Orders'), 3);
  // 3 and 3: two half discs
  assert.equal(await page.getByText('50.00%', { exact: true }).count(), 2);
  assert.equal(await page.locator('svg path[fill="#FF8F00"], svg path[fill="#ff8f00"]').count(), 1);
  assert.equal(await page.locator('svg path[fill="#1BB24B"], svg path[fill="#1bb24b"]').count(), 1);
  assert.deepEqual(session.pageErrors, []);
});

test('offline shows the no-connection page under the app bar; online again shows the counts without a new fetch', async () => {
  const session = await app.newSession();
  const { page, context } = session;
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  const dashboards = apiRequests(session, 'dashboard').length;

  await context.setOffline(true);
  await page.getByText('No internet Connection', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('Total Orders', { exact: true }).count(), 0);
  await page.getByRole('heading', { name: 'The Nomvila Cafe' }).waitFor();
  await page.getByRole('button', { name: 'Open menu' }).waitFor();

  await context.setOffline(false);
  await page.getByText('Total Orders', { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('No internet Connection', { exact: true }).count(), 0);
  assert.equal(await rowCount(page, 'Out For Delivery'), 3);
  assert.equal(apiRequests(session, 'dashboard').length, dashboards);
});

test('the browser back button closes the drawer first, then asks before leaving; "Yes" leaves the app', async () => {
  const session = await app.newSession();
  const { page } = session;
  await page.goto('/admin');
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  const dialogText = page.getByText('Do you want to exit?', { exact: true });

  // the drawer: opened by the menu button, closed by the back button
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await page.goBack();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await dialogText.count(), 0);

  // "No" keeps the dashboard
  await page.goBack();
  await dialogText.waitFor({ timeout: 15_000 });
  await page.getByText('Exit', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await dialogText.waitFor({ state: 'detached' });
  assert.ok(page.url().endsWith('/HomeScreen'));

  // a tap outside the dialog counts as "No"; the back button keeps working after it
  await page.goBack();
  await dialogText.waitFor({ timeout: 15_000 });
  await page.mouse.click(8, 790);
  await dialogText.waitFor({ state: 'detached' });
  assert.ok(page.url().endsWith('/HomeScreen'));
  await page.getByText('Total Orders', { exact: true }).waitFor();

  // "Yes" goes back past the app's first page
  await page.goBack();
  await dialogText.waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.waitForURL('**/admin', { timeout: 15_000 });
  assert.deepEqual(session.pageErrors, []);
});

test('a count row opens the order list on its tab, and back from it returns to the dashboard without the dialog', async () => {
  const session = await app.newSession();
  const { page } = session;
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  // the forward arrow is no button: out of the accessibility tree, a click on it opens nothing
  await page.getByTestId('Delivered Orders arrow').click();
  assert.ok(page.url().endsWith('/HomeScreen'), 'the forward arrow opens nothing');
  await page.getByRole('button', { name: /^Delivered Orders / }).click();
  // the list is pushed on top, on its delivered tab
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await back.waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor({ timeout: 15_000 });
  await page.goBack();
  await back.waitFor({ state: 'hidden', timeout: 15_000 });
  await page.getByText('Total Orders', { exact: true }).waitFor();
  assert.ok(page.url().endsWith('/HomeScreen'));
  assert.equal(await page.getByText('Do you want to exit?', { exact: true }).count(), 0);
  // the guard is still in place
  await page.goBack();
  await page.getByText('Do you want to exit?', { exact: true }).waitFor({ timeout: 15_000 });
});
