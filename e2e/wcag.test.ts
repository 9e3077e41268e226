/**
 * WCAG 2.2 AA, as a rider with a screen reader, a keyboard or a zoomed browser meets the app: axe-core on
 * every page and dialog, every page reflowed on a small phone and at 200 % zoom, and an order row's name
 * as the screen reader says it. (The keyboard alone: keyboard.test.ts.)
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityNodes, assertNoAxeFindings, assertTargets, reflowProblems } from './accessibility';
import { appForEachTest, BASE_URL, type Device, type Session } from './harness';
import { SIPHO } from './rider';

const WAIT = { timeout: 30_000 };
const PHOTO_FILE = path.join(__dirname, 'fixtures', 'photo.jpg');
const PHONE = { width: 390, height: 844 };
const TOUCH_PHONE: Device = { isMobile: true, hasTouch: true };

// A fake camera (Chromium's own moving pattern, no code in it) keeps the scanner open for its stop.
const app = appForEachTest(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

const DELIVERED_LIST = '**/api/app/delivery-boy/orders?type=delivered';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A snack bar's text on screen. */
function snackBar(page: Page, text: string) {
  return page.getByTestId('snack-bar').getByText(text, { exact: true });
}

/** The drawer has slid in: its items start at the screen's left edge. */
async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const item = document.querySelector('[role="dialog"][aria-label="Menu"] [aria-label="Dashboard"]');
    return item !== null && item.getBoundingClientRect().left >= 0;
  });
}

/** A page or a dialog as the walk reaches it: how to get there from the one before, and its controls. */
interface Stop {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** Controls that must be there (by accessible name). */
  readonly controls?: readonly (string | RegExp)[];
  /** Why the stop is left out for now. */
  readonly pending?: string;
}

/**
 * Every page and dialog of the app, in the order one rider's session reaches them, with a snack bar of each
 * kind on the way. Each stop starts where the one before it ended.
 */
const STOPS: readonly Stop[] = [
  {
    name: 'splash',
    open: async (page) => {
      await page.goto('/');
      await page.getByText('Developed by', { exact: true }).waitFor(WAIT);
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.waitForURL('**/Login', WAIT);
      await button(page, 'Go').waitFor(WAIT);
    },
    controls: ['Mobile No', 'Password', 'Show text', 'Go'],
  },
  {
    name: 'login, with the snack bar of kind "error"',
    open: async (page) => {
      await button(page, 'Go').click();
      await snackBar(page, 'Please fill correctly').waitFor(WAIT);
    },
  },
  {
    name: 'dashboard, with the snack bar of kind "success"',
    open: async (page) => {
      await page.getByLabel('Mobile No', { exact: true }).fill(SIPHO.mobile);
      await page.getByLabel('Password', { exact: true }).fill(SIPHO.password);
      await button(page, 'Go').click();
      await page.getByText('Total Orders', { exact: true }).waitFor(WAIT);
      await page.getByTestId('snack-bar').waitFor(WAIT);
    },
    controls: ['Open menu', 'Scan Orders', /^Out For Delivery \d+$/, /^Delivered Orders \d+$/],
  },
  {
    name: 'drawer',
    open: async (page) => {
      await button(page, 'Open menu').click();
      await button(page, 'Logout').waitFor(WAIT);
      await slidIn(page);
    },
    controls: ['Change profile photo', 'Dashboard', 'Orders', 'Logout'],
  },
  {
    name: 'photo source dialog',
    open: async (page) => {
      await button(page, 'Change profile photo').click();
      await page.getByRole('dialog', { name: 'Select Option' }).waitFor(WAIT);
    },
    controls: ['Camera', 'Gallery'],
  },
  {
    name: 'crop page',
    open: async (page) => {
      const chooser = page.waitForEvent('filechooser', WAIT);
      await button(page, 'Gallery').click();
      await (await chooser).setFiles(PHOTO_FILE);
      await button(page, 'Confirm').waitFor(WAIT);
    },
    controls: ['Cancel', 'Zoom out', 'Zoom in', 'Confirm'],
  },
  {
    name: 'logout dialog',
    open: async (page) => {
      await button(page, 'Cancel').click();
      await button(page, 'Confirm').waitFor({ state: 'detached', ...WAIT });
      await button(page, 'Logout').click();
      await page.getByRole('dialog', { name: 'LOGOUT' }).waitFor(WAIT);
    },
    controls: ['Yes', 'No'],
  },
  {
    name: 'exit dialog',
    open: async (page) => {
      await button(page, 'No').click();
      await button(page, 'Dashboard').click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached', ...WAIT });
      await page.goBack();
      await page.getByRole('dialog', { name: 'Exit' }).waitFor(WAIT);
    },
    controls: ['No', 'Yes'],
  },
  {
    name: 'order list, out for delivery',
    open: async (page) => {
      await button(page, 'No').click();
      await page.getByRole('button', { name: /^Out For Delivery \d+$/ }).click();
      await page.getByRole('tab', { name: 'Out For Delivery', selected: true }).waitFor(WAIT);
      await page
        .getByRole('button', { name: /^Order No / })
        .first()
        .waitFor(WAIT);
    },
    controls: ['Back', 'Out For Delivery', 'Delivered', 'Search orders', /^Order No /],
  },
  {
    name: 'order list, delivered',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Delivered' }).click();
      await page.getByRole('tab', { name: 'Delivered', selected: true }).waitFor(WAIT);
      await page
        .getByRole('button', { name: /^Order No / })
        .first()
        .waitFor(WAIT);
    },
  },
  {
    name: 'order list, searched',
    open: async (page) => {
      await page.getByRole('searchbox', { name: 'Search orders' }).fill('NMV-1004');
      await button(page, 'Clear search').waitFor(WAIT);
      await page.getByRole('button', { name: /^Order No NMV-1004,/ }).waitFor(WAIT);
    },
    controls: ['Search orders', 'Clear search', /^Order No NMV-1004,/],
  },
  {
    name: 'order list, a search without a match',
    open: async (page) => {
      await page.getByRole('searchbox', { name: 'Search orders' }).fill('no such order');
      await page.getByAltText('No orders', { exact: true }).waitFor(WAIT);
    },
  },
  {
    name: 'order list, no orders',
    open: async (page) => {
      await button(page, 'Clear search').click();
      await page.route(DELIVERED_LIST, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: true, data: { item: [], total: 0 }, message: '' }),
        }),
      );
      await page.getByRole('tab', { name: 'Delivered' }).click();
      await page.getByAltText('No orders', { exact: true }).waitFor(WAIT);
    },
  },
  {
    name: 'order list, "No Data Found"',
    open: async (page) => {
      await page.unroute(DELIVERED_LIST);
      await page.route(DELIVERED_LIST, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
      await page.getByRole('tab', { name: 'Delivered' }).click();
      await page.getByText('No Data Found', { exact: true }).waitFor(WAIT);
    },
    controls: ['No Data Found, try again'],
  },
  {
    name: 'order details',
    open: async (page) => {
      await page.unroute(DELIVERED_LIST);
      await page.getByRole('tab', { name: 'Out For Delivery' }).click();
      await page
        .getByRole('button', { name: /^Order No / })
        .first()
        .click();
      await button(page, 'Deliverd').waitFor(WAIT);
    },
    controls: ['Back', 'Open in Maps', 'Share address', 'Call customer', 'Deliverd'],
  },
  {
    name: 'order details, with the snack bar of kind "info"',
    open: async (page) => {
      // this browser has no share sheet: the address is copied, which an "info" snack bar says
      await button(page, 'Share address').click();
      await snackBar(page, 'Address copied').waitFor(WAIT);
    },
  },
  {
    name: 'order details, with a snack bar of another kind',
    open: async (page) => {
      // No screen shows a kind other than "error", "success" and "info": the bar on screen takes its colour.
      await page.getByTestId('snack-bar').evaluate((bar) => {
        bar.style.backgroundColor = '#EF6C00';
      });
    },
  },
  {
    name: 'no connection',
    open: async (page) => {
      await page.context().setOffline(true);
      await page.getByText('No internet Connection', { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    },
    controls: ['Back'],
  },
  {
    name: 'scanner',
    open: async (page) => {
      await page.context().setOffline(false);
      await page.goto('/HomeScreen');
      await button(page, 'Scan Orders').click();
      await button(page, 'Cancel').waitFor(WAIT);
    },
    controls: ['Enter code', 'Cancel'],
  },
  {
    name: '"Enter code" over the scanner',
    open: async (page) => {
      await button(page, 'Enter code').click();
      await page.getByRole('dialog', { name: 'Enter code' }).waitFor(WAIT);
    },
    controls: ['Code on the label', 'Scan', 'Cancel'],
  },
  {
    name: 'password reset',
    open: async (page) => {
      await page.context().setOffline(false);
      await page.goto('/Security');
      await button(page, 'RESET').waitFor(WAIT);
    },
    controls: ['Back', 'Password', 'Confirm Password', 'Forgot Password', 'RESET'],
  },
  {
    name: 'page not found',
    open: async (page) => {
      await page.goto('/Nowhere');
      await page.getByText('Page Not Found', { exact: true }).waitFor(WAIT);
    },
  },
];

/** A fresh rider's session that can copy to the clipboard (the share button's way in this browser). */
async function walkSession(viewport: { width: number; height: number }, device: Device & { deviceScaleFactor?: number }): Promise<Session> {
  const session = await app.newSession(viewport, device);
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  return session;
}

/** Goes through every stop in one session, checking each as a subtest of `t`. */
async function walk(t: TestContext, page: Page, check: (stop: Stop) => Promise<void>): Promise<void> {
  for (const stop of STOPS) {
    if (stop.pending !== undefined) {
      await t.test(stop.name, { skip: stop.pending }, () => undefined);
      continue;
    }
    await stop.open(page);
    await t.test(stop.name, () => check(stop));
  }
}

test('axe-core finds nothing on any page or dialog but the kept colours, and every control is a finger wide', async (t) => {
  const { page, pageErrors } = await walkSession(PHONE, TOUCH_PHONE);
  await walk(t, page, async (stop) => {
    await assertTargets(page, stop.name, stop.controls ?? []);
    await assertNoAxeFindings(page, stop.name);
  });
  assert.deepEqual(pageErrors, []);
});

for (const [where, viewport, device] of [
  ['a 320 x 568 phone', { width: 320, height: 568 }, TOUCH_PHONE],
  // a 390 x 844 phone with the browser zoomed to 200 %: 195 CSS px wide, each drawn with two device pixels
  ['a 390 x 844 phone at 200 % zoom', { width: 195, height: 422 }, { deviceScaleFactor: 2 }],
] as const) {
  test(`on ${where} every page reflows: each control and text within reach, none cut but the rows' ellipses, dialog actions side by side`, async (t) => {
    const { page } = await walkSession(viewport, device);
    await walk(t, page, async (stop) => {
      assert.deepEqual(await reflowProblems(page), [], stop.name);
    });
  });
}

test("an order row's accessible name holds each label and its whole value, in reading order", async () => {
  // a narrow phone: the address line is cut on screen, not in the name
  const { page } = await walkSession({ width: 320, height: 640 }, TOUCH_PHONE);
  const answer = page.waitForResponse((response) => response.url().includes('/orders?type=out_for_delivery'), WAIT);
  await page.goto('/Login');
  await page.getByLabel('Mobile No', { exact: true }).fill(SIPHO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(SIPHO.password);
  await button(page, 'Go').click();
  const list = (await (await answer).json()) as {
    data: {
      item: {
        order_no: string;
        order_date: string;
        txn_id: string;
        user_name: string;
        total_amount: string;
        status: string;
        delivery_address: { landmark: string | null; zipcode: string; state: string; country: string };
      }[];
    };
  };
  await page.getByRole('button', { name: /^Out For Delivery \d+$/ }).click();
  const first = list.data.item[0];
  assert.ok(first);
  const address = first.delivery_address;
  const expected = [
    `Order No ${first.order_no}`,
    `Date ${first.order_date}`,
    `Txn No ${first.txn_id === 'null' ? 'Cash Payment' : first.txn_id}`,
    `Name ${first.user_name}`,
    // a missing landmark shows as "null"
    `Address ${[address.landmark, address.zipcode, address.state, address.country].map(String).join(', ')}`,
    `Amount ${first.total_amount}`,
    first.status,
  ].join(', ');
  const row = page.getByRole('button', { name: expected, exact: true });
  await row.waitFor(WAIT);
  // the address is cut with an ellipsis on this screen, the name is not
  const cut = await row
    .getByText(`${String(address.landmark)}, `, { exact: false })
    .evaluate((text) => text.scrollWidth > text.clientWidth);
  assert.ok(cut, 'the address line is not cut at 320 px: pick a longer one');
  const nodes = await accessibilityNodes(page);
  assert.ok(
    nodes.some((node) => node.role === 'button' && node.name === expected),
    `no button named\n${expected}\nin ${JSON.stringify(nodes.filter((node) => node.role === 'button').map((node) => node.name))}`,
  );
});
