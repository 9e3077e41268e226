import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fakeCameraFlags, writeQrCodeVideo } from './fakeCamera';
import { apiRequests, BASE_URL, startApp, type App } from './harness';
import { rowCount, signIn, SIPHO } from './rider';

/** Seeded as waiting for a rider; its label's code is its id. */
const WAITING_ORDER = 1011;

let app: App;
before(async () => {
  app = await startApp(fakeCameraFlags(writeQrCodeVideo(String(WAITING_ORDER))));
});
after(async () => {
  await app.close();
});

interface AdminOrder {
  id: number;
  state: string;
  rider_id: number | null;
}

async function adminOrder(id: number): Promise<AdminOrder | undefined> {
  const answer = (await (await fetch(`${BASE_URL}/admin/api/orders`)).json()) as { orders: AdminOrder[] };
  return answer.orders.find((order) => order.id === id);
}

test('scanning a label with the camera takes the order over; a second scan of it is refused', async () => {
  await app.reset();
  const session = await app.newSession();
  const { page } = session;
  // Nothing may come from anywhere but this machine: the decoder's .wasm is ours.
  const blocked: string[] = [];
  await session.context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });

  const waiting = await adminOrder(WAITING_ORDER);
  assert.equal(waiting?.rider_id, null);
  await signIn(page, SIPHO, { from: 'splash', timeoutMs: 20_000 });
  const before = await rowCount(page, 'Out For Delivery');
  assert.equal(before, 3);
  assert.equal(await rowCount(page, 'Delivered Orders'), 3);

  await page.getByRole('button', { name: 'Scan Orders', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel' }).waitFor();
  // the decoded code goes straight out; the answer shows as a green snack bar
  await page.getByText('Successfully assigned to you', { exact: true }).waitFor({ timeout: 30_000 });
  const [scan] = apiRequests(session, 'scan-code');
  assert.deepEqual(scan?.postDataJSON(), { order_id: String(WAITING_ORDER), delivery_boy_id: String(SIPHO.id) });
  assert.equal(await page.getByRole('button', { name: 'Cancel' }).count(), 0);
  await page.getByRole('button', { name: `Out For Delivery ${before + 1}` }).waitFor({ timeout: 30_000 });

  assert.deepEqual(
    { state: (await adminOrder(WAITING_ORDER))?.state, rider: (await adminOrder(WAITING_ORDER))?.rider_id },
    { state: 'out_for_delivery', rider: SIPHO.id },
  );
  const office = await (await fetch(`${BASE_URL}/admin`)).text();
  const row = office.split('<tr>').find((cells) => cells.includes(`<td>${WAITING_ORDER}</td>`));
  assert.ok(row?.includes(SIPHO.name), 'the back office shows the rider holding the order');

  // the same label again: the backend refuses, nothing is refreshed
  const dashboards = apiRequests(session, 'dashboard').length;
  await page.getByText('Successfully assigned to you', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('button', { name: 'Scan Orders', exact: true }).click();
  await page.getByText('Sorry something went wrong', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(apiRequests(session, 'scan-code').length, 2);
  assert.equal(apiRequests(session, 'dashboard').length, dashboards);
  assert.equal(await rowCount(page, 'Out For Delivery'), before + 1);

  assert.ok(
    session.requests.some((request) => new URL(request.url()).pathname === '/zxing_reader.wasm'),
    'the decoder was loaded from the app itself',
  );
  assert.deepEqual(blocked, []);
  assert.deepEqual(session.pageErrors, []);
});
