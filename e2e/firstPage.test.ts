/**
 * What the browser fetches before the first page: the scripts the page's HTML names (their modules read
 * from the export's source maps) hold none of the scanner's, the pie chart's or a later page's code, nor
 * the order documents' records or the state objects the rider's pages make, but the login page's; the
 * login page's pictures come with the HTML, each fetched once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, WEB_DIR, type App } from './harness';

function fromRoot(source: string): string {
  return source.includes('node_modules/') ? source.replace(/^.*?node_modules\//, 'node_modules/') : source.replace(/^.*?\/(?=src\/)/, '');
}

/** The modules of the scripts the HTML loads, as paths from the project's root (`node_modules/...` for packages). */
function firstPageModules(): string[] {
  const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1] as string);
  assert.ok(scripts.length > 0, 'the HTML loads no script');
  return scripts.flatMap((script) => {
    const map = JSON.parse(fs.readFileSync(path.join(WEB_DIR, `${script}.map`), 'utf8')) as {
      sections: { map: { sources: string[] } }[];
    };
    return map.sections.flatMap((section) => section.map.sources).map(fromRoot);
  });
}

const NOT_BEFORE_THE_FIRST_PAGE: readonly [what: string, module: RegExp][] = [
  [
    'the scanner',
    /^(node_modules\/(barcode-detector|zxing-wasm|expo-camera)\/|src\/controls\/scanner\/|src\/platform\/scanner\/(camera|codeDecoder))/,
  ],
  ['the pie chart and its SVG library', /^src\/screen\/home\/pieChart|^node_modules\/react-native-svg\//],
  ['a later page', /^src\/screen\/(home|order|security|dialogBoxs|riderPages)|^src\/controls\/drawerView\/(?!buttonContainer\/)/],
  ['the photo picker and cropper', /^node_modules\/(expo-image-picker|expo-image-manipulator|expo-image)\//],
  [
    "the order documents' records",
    /^src\/models\/(dashboard|pendingOrders|deliverdOrders|orderById)\.ts$|^src\/models\/generated\/(dashboard|pendingOrders|deliverdOrders|orderById|order\w*|deliveryAddress\w*|listLine\w*)\.ts$/,
  ],
  ["the order lists' fast road (the scan for written fractions)", /^src\/models\/readDocument\.ts$/],
  [
    'the connectivity monitor and the order data, made by the pages that look them up',
    /^node_modules\/@react-native-community\/netinfo\/|^src\/platform\/(connectivity|probe)\.ts$|^src\/services\/provider\/(connetivityProvider\/connectivityProvider|futureApiDataProvider\/futureApiDataProvider)\.ts$/,
  ],
];

test("the scripts the HTML loads hold the login page's code, and none of the scanner's, the pie chart's, a later page's or its data's", () => {
  const modules = firstPageModules();
  assert.ok(modules.includes('src/screen/login/login.tsx'), 'the login page is not in the entry bundle');
  for (const [what, pattern] of NOT_BEFORE_THE_FIRST_PAGE) {
    assert.deepEqual(
      modules.filter((module) => pattern.test(module)),
      [],
      `modules of ${what} load before the first page`,
    );
  }
});

let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

test('the login page draws the pictures the HTML preloads, each fetched once', async () => {
  const { page, requests } = await app.newSession();
  await page.goto('/Login');
  await page.getByRole('button', { name: 'Go', exact: true }).waitFor();
  const preloaded = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  assert.equal(preloaded.length, 2);
  await page.waitForFunction((urls) => urls.every((url) => performance.getEntriesByName(url).length > 0), preloaded);
  for (const url of preloaded) {
    const fetched = requests.filter((request) => request.url() === url);
    assert.equal(fetched.length, 1, `${url} fetched ${fetched.length} times`);
    assert.equal((await fetched[0]?.response())?.status(), 200);
  }
  // both are drawn: the illustration as an image, the background as the page's cover
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('img, [style*="background-image"]')].map((element) =>
      element instanceof HTMLImageElement ? element.src : getComputedStyle(element).backgroundImage,
    ),
  );
  for (const url of preloaded)
    assert.ok(
      drawn.some((source) => source.includes(new URL(url).pathname)),
      `${url} is not drawn`,
    );
});

test("at /Login the page's own first frame draws the login page's title and picture where the login page does, until the page is drawn", async () => {
  const boxes = (page: Page, selectors: readonly string[]) =>
    page.evaluate(
      (all) =>
        all.map((selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          return box && [box.x, box.y, box.width, box.height].map(Math.round);
        }),
      selectors,
    );
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    // the HTML alone: the app's scripts never arrive
    const before = await app.newSession(viewport);
    before.expectErrors(/^console\.error: Failed to load resource: net::ERR_FAILED$/);
    await before.page.route('**/_expo/static/js/**', (route) => route.abort());
    await before.page.goto('/Login');
    await before.page.locator('#boot img').evaluate((image: HTMLImageElement) => image.decode());
    const first = await boxes(before.page, ['#boot .login .title', '#boot .login img']);

    const { page } = await app.newSession(viewport);
    await page.goto('/Login');
    await page.getByRole('button', { name: 'Go', exact: true }).waitFor();
    await page.waitForFunction(() => document.getElementById('boot') === null);
    const drawn = await boxes(page, ['[role="heading"]', '[aria-label="Delivery rider on a scooter"]']);
    assert.ok(first.every((box) => box !== undefined && box[2]! > 0));
    assert.deepEqual(first, drawn, `at ${viewport.width} x ${viewport.height}`);
  }
});

test("at / the page's own first frame is the splash page as the app draws it, box for box, with the configured texts", async () => {
  const boxes = (page: Page, targets: readonly { css?: string; text?: string }[]) =>
    page.evaluate(
      (all) =>
        all.map(({ css, text }) => {
          const element =
            css !== undefined
              ? document.querySelector(css)
              : [...document.querySelectorAll('#root *')].find(
                  (candidate) => candidate.childElementCount === 0 && candidate.textContent === text,
                );
          const box = element?.getBoundingClientRect();
          return box && [box.x, box.y, box.width, box.height].map(Math.round);
        }),
      targets,
    );
  const settings = { business: 'www.nomvilacafe.co.za', developer: 'www.quillmarsh.dev' };
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    // the HTML alone: the app's scripts never arrive
    const before = await app.newSession(viewport);
    await before.page.route('**/_expo/static/js/**', (route) => route.abort());
    before.expectErrors(/^console\.error: Failed to load resource: net::ERR_FAILED$/);
    await before.page.goto('/');
    await before.page.locator('#boot .splash').waitFor();
    assert.equal(await before.page.locator('#boot [data-setting="businessWebAddress"]').textContent(), settings.business);
    const first = await boxes(before.page, [
      { css: '#boot .splash .icon' },
      { css: '#boot [data-setting="businessWebAddress"]' },
      { css: '#boot .splash .delivery' },
      { css: '#boot .splash .credits .text' },
      { css: '#boot [data-setting="developerWebAddress"]' },
    ]);

    const { page } = await app.newSession(viewport);
    await page.goto('/');
    await page.getByText('Developed by', { exact: true }).waitFor();
    await page.waitForFunction(() => document.getElementById('boot') === null);
    const drawn = await boxes(page, [
      { css: '#root [aria-label="The Nomvila Cafe"]' },
      { text: settings.business },
      { text: 'Delivery ' },
      { text: 'Developed by' },
      { text: settings.developer },
    ]);
    assert.ok(first.every((box) => box !== undefined && box[2]! > 0));
    assert.deepEqual(first, drawn, `at ${viewport.width} x ${viewport.height}`);
  }
});
