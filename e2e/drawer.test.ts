import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { checkJpeg } from '../backend/src/jpeg';
import { apiRequests, appForEachTest, type Session } from './harness';
import { LERATO, signIn, SIPHO, type SignInAnswer } from './rider';

const PHOTO_FILE = path.join(__dirname, 'fixtures', 'photo.jpg'); // 1200 x 900
const GREEN = 'rgb(76, 175, 80)';
const WAIT = { timeout: 30_000 };

const app = appForEachTest();

async function atHome(): Promise<{ session: Session; answer: SignInAnswer }> {
  const session = await app.newSession();
  await session.page.goto('/Login');
  await session.page.getByRole('button', { name: 'Go', exact: true }).waitFor(WAIT);
  const answer = await signIn(session.page, SIPHO, { from: 'here' });
  return { session, answer };
}

async function openDrawer(session: Session): Promise<void> {
  await session.page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await session.page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
}

/** The JPEG inside an upload's data URL: standard padded Base64, no line breaks. */
function uploadedJpeg(postData: string | null): Buffer {
  assert.ok(postData);
  const body = JSON.parse(postData) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['file']);
  const file = body.file;
  assert.equal(typeof file, 'string');
  const match = /^data:image\/jpeg;base64,((?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?)$/.exec(String(file));
  assert.ok(match?.[1], 'the data URL is "data:image/jpeg;base64," and standard padded Base64');
  return Buffer.from(match[1], 'base64');
}

test('the profile photo is picked from a file, cropped in the browser and uploaded; the next opening shows it', async () => {
  const { session } = await atHome();
  const { page } = session;
  await openDrawer(session);

  await page.getByRole('button', { name: 'Change profile photo', exact: true }).click();
  await page.getByText('Select Option').waitFor(WAIT);
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(PHOTO_FILE);

  // The crop page: zoom with a button and the wheel, move the picture by dragging, confirm.
  const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
  await confirm.waitFor(WAIT);
  assert.equal(await page.getByText('Select Option').count(), 0);
  await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
  const frame = await page.getByTestId('crop-frame').boundingBox();
  assert.ok(frame);
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, -200);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2 + 60, frame.y + frame.height / 2 + 30, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Zoom out', exact: true }).click();

  const upload = page.waitForRequest((request) => request.url().endsWith('/api/app/delivery-boy/edit-profile'), WAIT);
  const uploadAnswer = page.waitForResponse((response) => response.url().endsWith('/api/app/delivery-boy/edit-profile'), WAIT);
  await confirm.click();
  const jpeg = uploadedJpeg((await upload).postData());
  const check = checkJpeg(jpeg);
  assert.ok(check.ok, 'the upload is a well-formed JPEG');
  assert.ok(check.width <= 300 && check.height <= 300, `at most 300 x 300, got ${check.width} x ${check.height}`);
  assert.equal(check.width, check.height);

  const answer = (await (await uploadAnswer).json()) as { success: boolean; data: { photo: string } };
  assert.equal(answer.success, true);
  await page.getByText('Profile picture uploaded').waitFor(WAIT);
  assert.equal(await page.getByTestId('snack-bar').evaluate((element) => getComputedStyle(element).backgroundColor), GREEN);

  // Closed and opened again, the header loads the served photo.
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'detached', ...WAIT });
  const served = page.waitForResponse((response) => response.url() === answer.data.photo, WAIT);
  await openDrawer(session);
  assert.equal((await served).status(), 200);
  assert.deepEqual(session.pageErrors, []);
});

test('"Orders" opens the list; sign-out leads to the login page for good; the second rider signs in with their own token', async () => {
  const { session, answer: first } = await atHome();
  const { page } = session;
  await openDrawer(session);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  // The list is pushed (its back arrow) and shows "Out For Delivery": its first tab.
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor(WAIT);
  const selectedTab = page.getByRole('tab', { name: 'Out For Delivery', selected: true });
  const firstTabText = page.getByText('Out For Delivery', { exact: true }).filter({ visible: true });
  await selectedTab.or(firstTabText).first().waitFor(WAIT);
  assert.equal(await page.getByRole('tab', { name: 'Delivered', selected: true }).count(), 0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT); // the drawer stayed open beneath

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByText('LOGOUT', { exact: true }).waitFor(WAIT);
  await page.getByText('Are you sure, want to logout?').waitFor(WAIT);
  const signOut = page.waitForResponse((response) => response.url().endsWith('/api/app/delivery-boy/logout'), WAIT);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  const signOutAnswer = await signOut;
  assert.equal(signOutAnswer.status(), 200);
  assert.equal((await signOutAnswer.request().allHeaders()).authorization, `Bearer ${first.data.access_token}`);
  const { message } = (await signOutAnswer.json()) as { message: string };
  await page.getByText(message).waitFor(WAIT);
  await page.waitForURL('**/Login', WAIT);
  await page.getByRole('button', { name: 'Go', exact: true }).waitFor(WAIT);

  // The browser's back button does not bring home back.
  await page.goBack().catch(() => null);
  await page.waitForTimeout(1000);
  assert.equal(await page.getByRole('button', { name: 'Open menu', exact: true }).count(), 0);
  if (page.url().startsWith('http')) {
    await page.goForward().catch(() => null);
    await page.waitForURL('**/Login', WAIT);
  } else {
    await page.goto('/Login');
  }
  await page.getByRole('button', { name: 'Go', exact: true }).waitFor(WAIT);

  const requestsBefore = session.requests.length;
  const second = await signIn(session.page, LERATO, { from: 'here' });
  assert.equal(second.data.name, LERATO.name);
  await page.getByText(LERATO.name, { exact: true }).waitFor(WAIT);
  // Lerato has two orders on the road and two delivered.
  await page.getByRole('button', { name: 'Out For Delivery 2', exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Delivered Orders 2', exact: true }).waitFor(WAIT);

  const later = session.requests.slice(requestsBefore);
  const authorised = later.filter((request) => /\/api\/app\/delivery-boy\/(dashboard|orders)/.test(request.url()));
  assert.ok(authorised.length >= 3, "the new rider's home fetches its data anew");
  for (const request of authorised) {
    assert.equal((await request.allHeaders()).authorization, `Bearer ${second.data.access_token}`);
  }
  assert.ok(apiRequests(session, 'dashboard').length >= 2);
  assert.deepEqual(session.pageErrors, []);
});
