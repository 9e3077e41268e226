import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiRequests, appForEachTest, BASE_URL, type Session } from './harness';
import { signIn, SIPHO } from './rider';

const WAIT = { timeout: 20_000 };

const app = appForEachTest();

interface OrderAnswer {
  data: {
    item: {
      total_amount: string;
      delivery_address: {
        street: string;
        city: string;
        state: string;
        landmark: string | null;
        zipcode: string;
        country: string;
        contact: string;
      };
    }[];
  };
}

/**
 * A session whose links never leave this machine: requests to any other host are refused and kept
 * in `blocked`, and every window.open call is recorded in the page as `__opened`.
 */
async function signedIn(): Promise<Session & { blocked: string[] }> {
  const session = await app.newSession();
  const blocked: string[] = [];
  await session.context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') await route.continue();
    else {
      blocked.push(route.request().url());
      await route.abort();
    }
  });
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  await session.page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      return open(url, target, features);
    };
  });
  const { page } = session;
  await signIn(page, SIPHO, { timeoutMs: WAIT.timeout });
  return { ...session, blocked };
}

async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function ordersOf(session: Session, query: string): number {
  return session.requests.filter((request) => {
    const url = new URL(request.url());
    return url.pathname === '/api/app/delivery-boy/orders' && url.search === query;
  }).length;
}

async function opened(session: Session): Promise<string[]> {
  return session.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test('from the dashboard: both lists, an order with its three buttons, marking it delivered, offline and back', async () => {
  const session = await signedIn();
  const { page, context } = session;
  assert.equal(ordersOf(session, '?type=delivered'), 1);

  // the dashboard's row opens the delivered tab on the list already fetched
  await page.getByRole('button', { name: /^Delivered Orders/ }).click();
  await page.getByRole('button', { name: 'Order No NMV-1004,' }).waitFor(WAIT);
  assert.equal(await page.getByRole('tab', { name: 'Delivered' }).getAttribute('aria-selected'), 'true');
  assert.equal(ordersOf(session, '?type=delivered'), 1);
  assert.equal(new URL(page.url()).pathname, '/HomeScreen');

  // every tap on a tab fetches that list once, the selected tab too
  await page.getByRole('tab', { name: 'Delivered' }).click();
  await until(() => ordersOf(session, '?type=delivered') === 2, 'the delivered list again');
  await page.getByRole('tab', { name: 'Out For Delivery' }).click();
  await page.getByRole('button', { name: 'Order No NMV-1001,' }).waitFor(WAIT);
  assert.equal(ordersOf(session, '?type=out_for_delivery'), 2);
  assert.equal(ordersOf(session, '?type=delivered'), 2);

  // the order itself
  const answer = page.waitForResponse((response) => response.url().endsWith('/orders?id=1001'));
  await page.getByRole('button', { name: 'Order No NMV-1001,' }).click();
  const order = ((await (await answer).json()) as OrderAnswer).data.item[0]!;
  const address = order.delivery_address;
  const addressText = [address.landmark, address.zipcode, address.state, address.country].map(String).join(' ,');
  await page.getByText('Customer Details').waitFor(WAIT);
  await page.getByRole('heading', { name: 'NMV-1001' }).waitFor();
  await page.getByText(`Amount: ${order.total_amount}(1)`, { exact: true }).waitFor();
  await page.getByText(addressText, { exact: true }).waitFor();
  await page.getByText(`+91${address.contact}`, { exact: true }).waitFor();
  await page.getByText('₹ 00.00', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/HomeScreen');
  assert.equal(ordersOf(session, '?id=1001'), 1);

  // map search: a new tab on the maps origin, the query percent-encoded; it never leaves this machine
  await page.getByRole('button', { name: 'Open in Maps' }).click();
  const query = `${address.street} ${address.city} ${address.state} `;
  const mapLink = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
  await until(() => session.blocked.includes(mapLink), `the map link ${mapLink}`);
  assert.deepEqual(await opened(session), [mapLink]);

  // call: the contact as stored, without "+91"
  await page.getByRole('button', { name: 'Call customer' }).click();
  await until(async () => (await opened(session)).length === 2, 'the call link');
  assert.equal((await opened(session))[1], `tel:${address.contact}`);

  // share: this browser has no share sheet, so the address is copied
  await page.getByRole('button', { name: 'Share address' }).click();
  await page.getByRole('status').filter({ hasText: 'Address copied' }).waitFor(WAIT);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), addressText);

  // offline and back on the details page: the order is fetched again
  await context.setOffline(true);
  await page.getByText('No internet Connection').last().waitFor(WAIT);
  await context.setOffline(false);
  await page.getByText('Customer Details').waitFor(WAIT);
  assert.equal(ordersOf(session, '?id=1001'), 2);

  // mark delivered: back on the list, which is fetched again without the order
  await page.getByRole('button', { name: 'Deliverd' }).click();
  await page.getByRole('status').filter({ hasText: 'Successfully delivered' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Order No NMV-1002,' }).waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: 'Order No NMV-1001,' }).count(), 0);
  assert.equal(ordersOf(session, '?type=out_for_delivery'), 3);
  assert.equal(apiRequests(session, 'deliver-orders/1001').length, 1);

  // offline and back on the list
  await context.setOffline(true);
  await page.getByText('No internet Connection').last().waitFor(WAIT);
  assert.equal(await page.getByRole('tab', { name: 'Delivered' }).count(), 1);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Order No NMV-1002,' }).waitFor(WAIT);

  // back to the dashboard: one new dashboard request, and the counts have moved
  const dashboards = apiRequests(session, 'dashboard').length;
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Delivered Orders 4' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Out For Delivery 2' }).waitFor(WAIT);
  assert.equal(apiRequests(session, 'dashboard').length, dashboards + 1);
  assert.deepEqual(session.pageErrors, []);
});

test('the browser back button leaves the list with one dashboard request; a reload on a pushed page opens the dashboard', async () => {
  const session = await signedIn();
  const { page } = session;
  await page.getByRole('button', { name: /^Out For Delivery/ }).click();
  await page.getByRole('button', { name: 'Order No NMV-1001,' }).waitFor(WAIT);
  const dashboards = apiRequests(session, 'dashboard').length;
  await page.goBack();
  await page.getByRole('button', { name: /^Delivered Orders/ }).waitFor(WAIT);
  await until(() => apiRequests(session, 'dashboard').length === dashboards + 1, 'one dashboard request');
  await new Promise((resolve) => setTimeout(resolve, 500));
  assert.equal(apiRequests(session, 'dashboard').length, dashboards + 1);
  assert.equal(await page.getByRole('tab').count(), 0);

  // the pushed pages keep the dashboard's address: a reload there opens the dashboard
  await page.getByRole('button', { name: /^Out For Delivery/ }).click();
  await page.getByRole('button', { name: 'Order No NMV-1002,' }).click();
  await page.getByText('Customer Details').waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, '/HomeScreen');
  await page.reload();
  await page.getByRole('button', { name: /^Delivered Orders/ }).waitFor(WAIT);
  assert.equal(await page.getByText('Customer Details').count(), 0);
});
