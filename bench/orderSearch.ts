/**
 * The order list's search over 10,000 orders in Chromium, with the CPU slowed four times (a slow phone,
 * through the DevTools protocol's throttling) and at full speed.
 *
 * - In the app: the delivered tab of a rider with 10,000 orders (the demo backend and the web build),
 *   from a key going down in "Search orders" to the frame that shows the rows it leaves, keystroke by
 *   keystroke, typing three orders' digits and deleting them again (the last deletion brings the whole
 *   list back). Goal: at most 100 ms for every keystroke at 4x. "Shown" is when the browser presented the
 *   frame (Element Timing): as soon as the first rows in view are the first ones of the expected result,
 *   a small text is put into the page, which is drawn in that same frame, and its paint is reported. A
 *   keystroke that leaves the first rows as they were is typed but not timed.
 * - The filter alone: the app's search module, bundled as the web build has it, run in a page on the
 *   orders of a delivered list (names and addresses partly outside ASCII): the first search, which folds
 *   the list's texts once, then each keystroke of the same kind.
 *
 *   npx tsx bench/orderSearch.ts          (NOMVILA_BENCH_PORT, default 18795)
 */
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { signIn, SIPHO } from '../e2e/rider';
import { deliverdOrdersFromJson } from '../src/models/deliverdOrders';
import { filterOrders, type SearchableOrder } from '../src/screen/order/orderSearch';
import { deliveredOrdersDocument } from './deliveredDocument';
import { figureLine, type BenchSection, type Figure } from './figures';
import { CHROMIUM_FLAGS, ensureWebBuild, listServer } from './orderList';
import { median, percentile } from './stats';

const LONG = 10_000;
const RATES = [4, 1] as const;
const VIEWPORT = { width: 400, height: 800 };
const LIST_PATH = '/api/app/delivery-boy/orders?type=delivered';
/** The rows a rider sees: not those of the whole list, kept unseen beneath a search's rows. */
const ROW = '[role="button"][aria-label^="Order No "]';
/** From the key to the rows shown, at 4x CPU: within a tenth of a second, which reads as at once. */
const KEYSTROKE_GOAL_MS = 100;
/** How many of the first rows of a result a keystroke waits for. */
const TOP_ROWS = 3;
/** The orders (by place in the list) whose digits are typed one by one, then deleted key by key. */
const TYPED_AT = [0.37, 0.61, 0.88];

/** The queries a rider's keys make, typing `digits` and then deleting them. */
export function typingQueries(digits: string): string[] {
  const typed = [...digits].map((_, n) => digits.slice(0, n + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

/** The search module as one script for the page, its functions on `window.orderSearch`. */
async function searchModuleScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, '../src/screen/order/orderSearch.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'orderSearch',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'error',
  });
  return bundled.outputFiles[0]?.text ?? '';
}

/** Times in the page: the first search of the list, then every query of `queries`, one after the other. */
const TIME_QUERIES = `(([first, queries]) => {
  const orders = window.searchedOrders;
  const time = (query) => { const start = performance.now(); const found = window.orderSearch.filterOrders(orders, query); return [performance.now() - start, found.length]; };
  const [firstMs] = time(first);
  return { firstMs, queries: queries.map(time) };
})`;

async function filterInPage(page: Page, orders: readonly SearchableOrder[], queries: readonly string[], rate: number) {
  // a fresh copy of the orders, so that the first search folds their texts again
  await page.evaluate((list) => ((window as unknown as { searchedOrders: unknown }).searchedOrders = list), orders as SearchableOrder[]);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return (await page.evaluate(`${TIME_QUERIES}(${JSON.stringify([queries[0], queries])})`)) as {
      firstMs: number;
      queries: [number, number][];
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** A key of the typing, with the order numbers expected first in the list after it. */
interface Step {
  readonly key: string;
  readonly query: string;
  readonly top: readonly string[];
  /** The first rows change with it: the keystroke is timed. */
  readonly timed: boolean;
}

function typingSteps(orders: readonly SearchableOrder[], digits: string): Step[] {
  const top = (query: string) =>
    filterOrders(orders, query)
      .slice(0, TOP_ROWS)
      .map((order) => order.orderNo ?? 'null');
  const queries = typingQueries(digits);
  return queries.map((query, n) => {
    const before = top(n === 0 ? '' : (queries[n - 1] as string));
    const after = top(query);
    return {
      key: query.length > (queries[n - 1]?.length ?? 0) ? query.slice(-1) : 'Backspace',
      query,
      top: after,
      timed: after.join() !== before.join(),
    };
  });
}

/**
 * In the page: after `__searchArm(expected)`, `__searchShown` resolves with the time from the next key
 * going down to the presentation of the frame in which the first rows in view are `expected`.
 */
const WATCH = `((rowSelector) => {
  if (!PerformanceObserver.supportedEntryTypes.includes('element')) throw new Error('this Chromium has no Element Timing');
  let round = 0;
  const numberOf = (row) => /^Order No ([^,]*),/.exec(row.getAttribute('aria-label'))?.[1];
  const firstInView = (count) =>
    [...document.querySelectorAll(rowSelector)]
      .filter((row) => !row.closest('[aria-hidden="true"], [inert]'))
      .map((row) => [row.getBoundingClientRect(), row])
      .filter(([box]) => box.height > 0 && box.bottom > 0 && box.top < innerHeight)
      .sort(([a], [b]) => a.top - b.top)
      .slice(0, count)
      .map(([, row]) => numberOf(row));
  window.__searchArm = (expected) => { window.__searchShown = new Promise((resolve, reject) => {
    round += 1;
    const name = 'search-rows-' + round;
    let keyAt = NaN;
    const paints = new PerformanceObserver((list) => {
      const drawn = list.getEntries().find((entry) => entry.identifier === name);
      if (!drawn) return;
      paints.disconnect();
      resolve(drawn.renderTime - keyAt);
    });
    paints.observe({ type: 'element' });
    const changes = new MutationObserver(() => {
      if (Number.isNaN(keyAt) || firstInView(expected.length).join() !== expected.join()) return;
      changes.disconnect();
      const marker = document.createElement('span');
      marker.textContent = '·';
      marker.setAttribute('elementtiming', name);
      marker.style.cssText = 'position:fixed;left:0;bottom:0;font-size:8px;pointer-events:none';
      document.body.appendChild(marker);
      setTimeout(() => marker.remove(), 1000);
    });
    changes.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    document.addEventListener('keydown', (event) => { keyAt = event.timeStamp; }, { capture: true, once: true });
    setTimeout(() => reject(new Error('the list did not show ' + expected.join(', ') + ' but ' + firstInView(expected.length).join(', '))), 60000);
  }); };
})`;

/** Types `steps` into the focused field; the times of the timed ones. */
async function typeSteps(page: Page, steps: readonly Step[]): Promise<number[]> {
  const times: number[] = [];
  for (const step of steps) {
    if (!step.timed) {
      await page.keyboard.press(step.key);
      await page.waitForTimeout(300);
      continue;
    }
    await page.evaluate(`window.__searchArm(${JSON.stringify(step.top)})`);
    await page.keyboard.press(step.key);
    times.push(await page.evaluate<number>('window.__searchShown'));
  }
  return times;
}

/** Keystroke to rows shown in the app, at each rate. */
async function inTheApp(): Promise<Figure[]> {
  const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
  const origin = `http://127.0.0.1:${port}`;
  ensureWebBuild(origin);
  const server = await listServer(port, SIPHO, LONG);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: origin });
    const page = await context.newPage();
    const answer = await signIn(page, SIPHO, { timeoutMs: 60_000 });
    const listText = await (
      await fetch(`${origin}${LIST_PATH}`, {
        headers: { Authorization: `Bearer ${answer.data.access_token}`, 'Content-Type': 'application/json' },
      })
    ).text();
    const orders = deliverdOrdersFromJson(listText).data?.item ?? [];
    if (orders.length < LONG) throw new Error(`the delivered list holds ${orders.length} orders, not ${LONG}`);
    const sequences = TYPED_AT.map((share) =>
      typingSteps(orders, (orders[Math.floor(share * orders.length)]?.orderNo ?? '').replace(/\D/g, '')),
    );

    await page.getByRole('button', { name: /^Delivered Orders/ }).click();
    await page.locator(ROW).first().waitFor({ timeout: 120_000 });
    await page.evaluate(`${WATCH}(${JSON.stringify(ROW)})`);
    await page.getByRole('searchbox', { name: 'Search orders' }).click();
    const cdp = await context.newCDPSession(page);
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      try {
        for (const steps of sequences) times.push(...(await typeSteps(page, steps)));
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      console.log(
        `  in the app, ${LONG} orders, ${rate}x CPU, keystroke to rows shown: ${times.map((time) => time.toFixed(0)).join(', ')} ms`,
      );
      figures.push(
        {
          name: `order search, ${LONG} orders, ${rate}x CPU, keystroke to rows shown, slowest of ${times.length}`,
          value: Math.max(...times),
          unit: 'ms',
          goal: rate === 4 ? KEYSTROKE_GOAL_MS : undefined,
        },
        { name: `order search, ${LONG} orders, ${rate}x CPU, keystroke to rows shown, p95`, value: percentile(times, 95), unit: 'ms' },
        { name: `order search, ${LONG} orders, ${rate}x CPU, keystroke to rows shown, median`, value: median(times), unit: 'ms' },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function orderSearchBenchmark(): Promise<Figure[]> {
  return [...(await inTheApp()), ...(await filterAlone())];
}

async function filterAlone(): Promise<Figure[]> {
  const document = deliverdOrdersFromJson(JSON.stringify(deliveredOrdersDocument(LONG)));
  const orders: SearchableOrder[] = (document.data?.item ?? []).map(({ orderNo, userName, deliveryAddress: address }) => ({
    orderNo,
    userName,
    deliveryAddress: address && { landmark: address.landmark, zipcode: address.zipcode, state: address.state, country: address.country },
  }));
  const queries = TYPED_AT.flatMap((share) => typingQueries((orders[Math.floor(share * orders.length)]?.orderNo ?? '').replace(/\D/g, '')));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const figures: Figure[] = [];
  const ms = (value: number) => value.toFixed(1);
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await searchModuleScript() });
    for (const rate of RATES) {
      const run = await filterInPage(page, orders, queries, rate);
      const times = run.queries.map(([time]) => time);
      console.log(
        `  the filter alone, ${LONG} orders, ${rate}x CPU: first search ${ms(run.firstMs)} ms, then ` +
          run.queries.map(([time, found], n) => `"${queries[n]}" ${ms(time)} ms (${found})`).join(', '),
      );
      figures.push(
        {
          name: `order search filter alone, ${LONG} orders, ${rate}x CPU, first search (the list's texts folded)`,
          value: run.firstMs,
          unit: 'ms',
        },
        { name: `order search filter alone, ${LONG} orders, ${rate}x CPU, a keystroke, median`, value: median(times), unit: 'ms' },
        { name: `order search filter alone, ${LONG} orders, ${rate}x CPU, a keystroke, slowest`, value: Math.max(...times), unit: 'ms' },
      );
    }
    return figures;
  } finally {
    await browser.close();
  }
}

export const orderSearchSection: BenchSection = { name: 'orderSearch', run: orderSearchBenchmark };

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  orderSearchBenchmark()
    .then((figures) => {
      for (const figure of figures) console.log(figureLine(figure));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
