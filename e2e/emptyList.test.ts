import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type App } from './harness';
import { signIn } from './rider';

let app: App;
before(async () => {
  app = await startApp();
  await app.reset();
});
after(async () => {
  await app.close();
});

test('on a short screen the no-data picture of an empty list scrolls', async () => {
  // A phone held so that the picture is taller than the room left under the tab bar.
  const { page } = await app.newSession({ width: 400, height: 300 });
  await page.route('**/api/app/delivery-boy/orders?type=delivered', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: { item: [], total: 0 }, message: 'No orders' }),
    }),
  );
  await signIn(page);
  await page.getByRole('button', { name: /^Delivered Orders/ }).click();

  const picture = page.getByAltText('No orders', { exact: true });
  await picture.waitFor();
  const before = await picture.boundingBox();
  assert.ok(before, 'the picture is laid out');
  // The nearest scrolling box around the picture: it must hold more than it shows.
  const scroller = await picture.evaluateHandle((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    return null;
  });
  const room = await scroller.evaluate((node) => (node ? { scrollHeight: node.scrollHeight, clientHeight: node.clientHeight } : null));
  assert.ok(room, 'the picture sits in a scrolling box that holds more than the screen shows');

  await picture.hover();
  await page.mouse.wheel(0, 400);
  await page.waitForFunction((node) => node !== null && node.scrollTop > 0, scroller);
  const after = await picture.boundingBox();
  assert.ok(after && after.y < before.y, `the picture moved up when scrolled (from ${before.y} to ${after?.y})`);
});
