import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

test('a fresh start plays the splash and moves on to the login page after five seconds', async () => {
  const { page } = await app.newSession();
  const started = Date.now();
  await page.goto('/');
  await page.getByText('Developed by').waitFor();
  await page.getByText('Delivery', { exact: true }).waitFor();
  await page.getByText('❛').waitFor();
  // the typewriter is under way: the cursor follows the typed letters
  await page.getByText(/^Q[a-z]*_$/).waitFor();

  await page.waitForURL('**/Login', { timeout: 20_000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 4900, `left the splash after ${elapsed} ms`);
  await page.getByText('The Nomvila Cafe', { exact: true }).waitFor();
  // the splash is gone for good: back does not return to it
  await page.goBack();
  assert.equal(await page.getByText('Developed by').count(), 0);
});

test('the security page opens by its name; each field refuses a seventh character', async () => {
  const { page } = await app.newSession();
  await page.goto('/Security');
  await page.getByText('Reset Your Password').waitFor();
  const password = page.getByLabel('Password', { exact: true });
  const confirm = page.getByLabel('Confirm Password', { exact: true });
  assert.equal(await password.getAttribute('type'), 'password');
  assert.equal(await confirm.getAttribute('type'), 'password');
  await password.pressSequentially('1234567');
  assert.equal(await password.inputValue(), '123456');
  await confirm.fill('abcdefgh');
  assert.equal((await confirm.inputValue()).length, 6);
  await page.getByRole('button', { name: 'RESET' }).click();
  assert.equal(await page.getByTestId('snack-bar').count(), 0);
});

for (const name of ['/nowhere', '/homescreen', '/Login/']) {
  test(`"${name}" shows the error page`, async () => {
    const { page } = await app.newSession();
    await page.goto(name);
    await page.getByText('Page Not Found').waitFor();
    await page.getByText('Error', { exact: true }).waitFor();
  });
}

test('a page whose code fails to download shows the error page; Try again fetches it afresh and opens it', async () => {
  const session = await app.newSession();
  const { page } = session;
  // The password reset page's chunk: the first download is cut off, the next one goes through.
  const chunk = /\/_expo\/static\/js\/web\/forgotPassword-[^/]*\.js$/;
  let downloads = 0;
  await page.route(chunk, async (route) => {
    downloads += 1;
    if (downloads === 1) await route.abort('connectionreset');
    else await route.continue();
  });

  // the cut download is reported as uncaught, logged by the error page's boundary, and the browser logs the failed request
  session.expectErrors(
    /^uncaught: /,
    /^console\.error: AsyncRequireError: Loading module .*forgotPassword-/,
    /^console\.error: Failed to load resource: net::ERR_/,
  );
  await page.goto('/Security');
  await page.getByText('Something went wrong', { exact: true }).waitFor();
  await page.getByText('Error', { exact: true }).waitFor();
  assert.equal(await page.getByText('Reset Your Password').count(), 0);
  assert.ok(session.pageErrors.length > 0, 'the failure went to the uncaught-error report');

  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await page.getByText('Reset Your Password').waitFor();
  assert.equal(downloads, 2);
  assert.equal(await page.getByText('Something went wrong', { exact: true }).count(), 0);
  assert.ok(page.url().endsWith('/Security'));
});
