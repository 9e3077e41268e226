import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiRequests, appForEachTest, type Session } from './harness';
import { SIPHO as RIDER } from './rider';

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

const app = appForEachTest();

/** A fresh start: the splash, then the login page after five seconds. */
async function atLogin(): Promise<Session> {
  const session = await app.newSession();
  await session.page.goto('/');
  await session.page.waitForURL('**/Login', { timeout: 20_000 });
  await session.page.getByText('Go', { exact: true }).waitFor();
  return session;
}

async function submit(session: Session, mobile: string, password: string): Promise<void> {
  const { page } = session;
  const mobileField = page.getByLabel('Mobile No', { exact: true });
  assert.equal(await mobileField.getAttribute('type'), 'tel');
  await mobileField.fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Go' }).click();
}

async function waitFor(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function snackBarColour(session: Session): Promise<string> {
  return session.page.getByTestId('snack-bar').evaluate((element) => getComputedStyle(element).backgroundColor);
}

test('a nine-digit mobile number is refused before anything is sent', async () => {
  const session = await atLogin();
  await submit(session, '082123456', RIDER.password);
  await session.page.getByText('Please fill correctly').waitFor();
  assert.equal(await snackBarColour(session), RED);
  assert.equal(apiRequests(session, 'login').length, 0);
});

test('a wrong password shows the backend message in red and keeps both fields', async () => {
  const session = await atLogin();
  await submit(session, RIDER.mobile, 'not-the-password');
  const alert = session.page.getByTestId('snack-bar');
  await alert.waitFor();
  const message = await alert.innerText();
  assert.notEqual(message.trim(), '');
  assert.equal(await snackBarColour(session), RED);
  assert.equal(await session.page.getByLabel('Mobile No', { exact: true }).inputValue(), RIDER.mobile);
  assert.equal(await session.page.getByLabel('Password', { exact: true }).inputValue(), 'not-the-password');
  assert.ok(session.page.url().endsWith('/Login'));
});

test('the demo rider signs in, stays signed in across a restart, and no secret reaches the console', async () => {
  const session = await atLogin();
  const { page } = session;
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/app/delivery-boy/login'));
  await submit(session, RIDER.mobile, RIDER.password);
  const body = (await (await answer).json()) as { message: string; data: { access_token: string } };

  await page.waitForURL('**/HomeScreen');
  await page.getByText('The Nomvila Cafe', { exact: true }).waitFor();
  await page.getByText(body.message).waitFor();
  assert.equal(await snackBarColour(session), GREEN);

  // the sign-in request: the four members in order, a null push token in a browser, no Authorization
  const [signIn] = apiRequests(session, 'login');
  assert.ok(signIn);
  assert.equal(
    signIn.postData(),
    JSON.stringify({ mobile: RIDER.mobile, password: RIDER.password, device_token: null, device_type: 'ios' }),
  );
  assert.equal((await signIn.allHeaders()).authorization, undefined);

  // the home page's order data is fetched with the stored bearer token
  await waitFor(() => apiRequests(session, 'dashboard').length > 0);
  const [dashboard] = apiRequests(session, 'dashboard');
  assert.ok(dashboard);
  assert.equal((await dashboard.allHeaders()).authorization, `Bearer ${body.data.access_token}`);

  // a restart goes through the splash straight to the home page
  await page.goto('/');
  await page.getByText('Developed by').waitFor();
  await page.waitForURL('**/HomeScreen', { timeout: 20_000 });
  await page.getByText('The Nomvila Cafe', { exact: true }).waitFor();
  assert.equal(await page.getByText('Go', { exact: true }).count(), 0);

  const secrets = [RIDER.password, body.data.access_token];
  assert.ok(session.consoleLines.length > 0, 'diagnostics are on in the test build');
  for (const line of session.consoleLines) {
    for (const secret of secrets) assert.ok(!line.includes(secret), `a console line carries a secret: ${line}`);
  }
  assert.deepEqual(session.pageErrors, []);
});
