/**
 * The order list's search over 10,000 orders in Chromium, with the CPU slowed four times (a slow phone,
 * through the DevTools protocol's throttling) and at full speed.
 *
 * - The filter alone: the app's search module, bundled as the web build has it, run in a page on the
 *   orders of a delivered list (names and addresses partly outside ASCII): the first search, which folds
 *   the list's texts once, then each keystroke of typing an order's digits and deleting them again.
 *
 *   npx tsx bench/orderSearch.ts
 */
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { deliverdOrdersFromJson } from '../src/models/deliverdOrders';
import type { SearchableOrder } from '../src/screen/order/orderSearch';
import { deliveredOrdersDocument } from './deliveredDocument';
import { figureLine, type BenchSection, type Figure } from './figures';
import { CHROMIUM_FLAGS } from './orderList';
import { median } from './stats';

const LONG = 10_000;
const RATES = [4, 1] as const;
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

export async function orderSearchBenchmark(): Promise<Figure[]> {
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
