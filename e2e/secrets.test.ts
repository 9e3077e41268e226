/**
 * One rider's whole day in the browser, watched for secrets: every console line, every request and
 * the browser's storage. The password goes only into the sign-in body, the access token only into
 * the "Authorization" header of API requests and the protected-store key.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { fakeCameraFlags, writeQrCodeVideo } from './fakeCamera';
import { startApp, type App, type Session } from './harness';
import { SIPHO as RIDER, signIn } from './rider';

const PHOTO_FILE = path.join(__dirname, 'fixtures', 'photo.jpg');
const WAIT = { timeout: 30_000 };
const WRONG_PASSWORD = 'not-the-password-9f2c';
const API = '/api/app/delivery-boy/';
/** Where the browser build keeps the protected store's token. */
const PROTECTED_KEY = 'credential:_authToken';

let app: App;
before(async () => {
  // The camera sees the label of order 1011, waiting for a rider.
  app = await startApp(fakeCameraFlags(writeQrCodeVideo('1011')));
  await app.reset();
});
after(async () => {
  await app?.close();
});

interface BrowserStorage {
  local: Record<string, string>;
  session: Record<string, string>;
  cookies: string;
  databases: string[];
}

/** Read in the page from a string, so that the test runner's transform adds no helpers the page does not have. */
const READ_STORAGE = `(async () => {
  const entries = (storage) => Object.fromEntries(Array.from({ length: storage.length }, (_, i) => [storage.key(i), storage.getItem(storage.key(i))]));
  const databases = indexedDB.databases ? (await indexedDB.databases()).map((database) => database.name || '') : [];
  return { local: entries(localStorage), session: entries(sessionStorage), cookies: document.cookie, databases };
})()`;

async function browserStorage(session: Session): Promise<BrowserStorage> {
  return (await session.page.evaluate(READ_STORAGE)) as BrowserStorage;
}

/** Every place in the storage that holds `secret`, as "where: key". */
function storageHolding(storage: BrowserStorage, secret: string): string[] {
  const places: string[] = [];
  for (const [area, entries] of [
    ['local', storage.local],
    ['session', storage.session],
  ] as const) {
    for (const [key, value] of Object.entries(entries)) {
      if (key.includes(secret) || value.includes(secret)) places.push(`${area}: ${key}`);
    }
  }
  if (storage.cookies.includes(secret)) places.push('cookies');
  if (storage.databases.some((name) => name.includes(secret))) places.push('indexedDB');
  return places;
}

async function openDrawer(session: Session): Promise<void> {
  await session.page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await session.page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
}

test('a whole run through the app keeps the password and the token where they belong', async () => {
  const session = await app.newSession();
  const { page } = session;

  // sign-in: refused once, then accepted
  await page.goto('/Login');
  await page.getByLabel('Mobile No', { exact: true }).fill(RIDER.mobile);
  await page.getByLabel('Password', { exact: true }).fill(WRONG_PASSWORD);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.getByRole('status').filter({ hasText: 'Invalid mobile number or password' }).waitFor(WAIT);
  const token = (await signIn(page, RIDER, { from: 'here', timeoutMs: WAIT.timeout })).data.access_token;
  assert.ok(token.length >= 16);

  // an order taken over by scanning its label
  await page.getByRole('button', { name: 'Scan Orders', exact: true }).click();
  await page.getByRole('status').filter({ hasText: 'Successfully assigned to you' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Out For Delivery 4' }).waitFor(WAIT);

  // both lists, an order, its delivery, back to the dashboard
  await page.getByRole('button', { name: /^Out For Delivery/ }).click();
  await page.getByRole('button', { name: 'Order No NMV-1001,' }).waitFor(WAIT);
  await page.getByRole('tab', { name: 'Delivered' }).click();
  await page.getByRole('button', { name: 'Order No NMV-1004,' }).waitFor(WAIT);
  await page.getByRole('tab', { name: 'Out For Delivery' }).click();
  await page.getByRole('button', { name: 'Order No NMV-1001,' }).click();
  await page.getByRole('button', { name: 'Deliverd' }).click();
  await page.getByRole('status').filter({ hasText: 'Successfully delivered' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Delivered Orders 4' }).waitFor(WAIT);

  // a new profile photo
  await openDrawer(session);
  await page.getByRole('button', { name: 'Change profile photo', exact: true }).click();
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByRole('status').filter({ hasText: 'Profile picture uploaded' }).waitFor(WAIT);

  // the storage of a signed-in rider: the token under the protected-store key and nowhere else
  const signedIn = await browserStorage(session);
  assert.equal(signedIn.local[PROTECTED_KEY], `Bearer ${token}`);
  assert.deepEqual(storageHolding(signedIn, token), [`local: ${PROTECTED_KEY}`]);

  // a restart reads the token back and goes on with it
  await page.reload();
  await page.getByRole('button', { name: 'Delivered Orders 4' }).waitFor(WAIT);

  // sign-out
  await openDrawer(session);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'Go', exact: true }).waitFor(WAIT);
  const signedOut = await browserStorage(session);

  const secrets = { password: RIDER.password, 'wrong password': WRONG_PASSWORD, token };
  for (const [name, secret] of Object.entries(secrets)) {
    assert.deepEqual(
      session.consoleLines.filter((line) => line.includes(secret)),
      [],
      `no console line holds the ${name}`,
    );
    assert.deepEqual(
      session.requests.map((request) => request.url()).filter((url) => url.includes(secret)),
      [],
      `no URL holds the ${name}`,
    );
    assert.deepEqual(storageHolding(signedOut, secret), [], `nothing of the ${name} is stored after sign-out`);
    if (name !== 'token') assert.deepEqual(storageHolding(signedIn, secret), [], `the ${name} is never stored`);
  }
  assert.ok(
    session.consoleLines.some((line) => line.startsWith('URL : ')),
    'the diagnostic lines were captured',
  );

  // the token only in "Authorization", and that only on API requests after sign-in
  let authorised = 0;
  for (const request of session.requests) {
    const url = new URL(request.url());
    const headers = await request.allHeaders();
    const signingIn = url.pathname === `${API}login`;
    const api = url.pathname.startsWith(API) && !signingIn;
    for (const [name, value] of Object.entries(headers)) {
      if (name === 'authorization') continue;
      assert.ok(!value.includes(token), `header ${name} of ${url.pathname} holds the token`);
    }
    assert.ok(!(request.postData() ?? '').includes(token), `the body of ${url.pathname} holds the token`);
    const passwordSent = [RIDER.password, WRONG_PASSWORD].some((password) => (request.postData() ?? '').includes(password));
    assert.equal(passwordSent, signingIn, `a password only in the sign-in body (${url.pathname})`);
    if (api) {
      assert.equal(headers.authorization, `Bearer ${token}`, `${request.method()} ${url.pathname}${url.search}`);
      authorised += 1;
    } else {
      assert.equal(headers.authorization, undefined, `no "Authorization" on ${url.pathname}`);
    }
  }
  // dashboard and lists (twice, after the restart), the scan and its refetches, three tab taps, the order,
  // the delivery, its refetch, the photo, the sign-out
  assert.ok(authorised >= 15, `authorised requests seen: ${authorised}`);
  assert.deepEqual(session.pageErrors, []);
});
