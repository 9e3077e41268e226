/**
 * The delivered-orders tab with 10,000 orders, in Chromium against the demo backend, beside the same
 * tab with 10 orders: rows mounted, decoding time, time from the decoded document to the first frame
 * with rows (10,000 against 10), and the frame times while scrolling to the end.
 *
 *   npx tsx bench/orderList.ts          (NOMVILA_BENCH_PORT, default 18795; 5 rounds per list)
 *
 * The web build for the bench's backend is kept in node_modules/.cache (made again when missing or stale).
 * The extra delivered orders go straight into the backend's database before it starts.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { insertOrder, openDatabase, type Db } from '../backend/src/db';
import { CUSTOMERS, type DemoRider } from '../backend/src/seedData';
import { buildServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/harness';
import { LERATO, signIn, SIPHO } from '../e2e/rider';
import type { BenchSection, Figure } from './figures';

const root = path.resolve(__dirname, '..');
// Kept between runs with the other tools' caches, out of the way of the linters and the type check.
export const WEB_DIR = path.join(root, 'node_modules', '.cache', 'nomvila-bench-web');
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const ROW = '[role="button"][aria-label^="Order "]';
const LONG = 10_000;
const SHORT = 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Exports the web app for the bench's backend origin unless dist-bench already holds it. */
export function ensureWebBuild(origin: string): void {
  const stamp = path.join(WEB_DIR, 'bench-origin.txt');
  const newest = newestSource();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === origin && fs.statSync(stamp).mtimeMs > newest) return;
  // Metro's transform cache lives in the temporary folder and keeps the settings baked into a build:
  // a folder of our own, so another checkout's build running at the same time cannot leak into this one.
  const tmp = path.join(root, 'node_modules', '.cache', 'nomvila-bench-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const result = spawnSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      NOMVILA_BACKEND_ORIGIN: origin,
      TMPDIR: tmp,
    },
  });
  if (result.status !== 0) throw new Error('the web export failed');
  fs.writeFileSync(stamp, origin);
}

function newestSource(): number {
  let newest = 0;
  const visit = (entry: string) => {
    const stat = fs.statSync(entry);
    if (stat.isDirectory()) for (const name of fs.readdirSync(entry)) visit(path.join(entry, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const entry of ['src', 'assets', 'app.config.ts', 'index.ts']) visit(path.join(root, entry));
  return newest;
}

/** Tops the rider's delivered orders up to `count`. */
function addDeliveredOrders(db: Db, riderId: number, count: number): void {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND state = ?').get(riderId, 'delivered') as { n: number })
    .n;
  const menu = (db.prepare('SELECT id FROM menu_items ORDER BY id').all() as { id: number }[]).map((row) => row.id);
  const start = Date.now() - 30 * 24 * 3600_000;
  db.transaction(() => {
    for (let n = have; n < count; n++) {
      const customer = CUSTOMERS[n % CUSTOMERS.length]!;
      insertOrder(db, {
        customerId: customer.id,
        customerName: customer.name,
        contact: customer.contact,
        ...customer.address,
        payment: n % 2 === 0 ? 'cash' : 'card',
        lines: [0, 1, 2].map((k) => ({ menuId: menu[(n + k * 5) % menu.length]!, quantity: 1 + ((n + k) % 3) })),
        orderState: 'delivered',
        riderId,
        placedAt: new Date(start + n * 60_000),
        txnSalt: `bench-${n}`,
      });
    }
  })();
}

interface ListFigures {
  orders: number;
  decodeMs: number[];
  firstRowsMs: number[];
  mountedRows: number;
  scroll?: { frames: number[]; maxMounted: number; mountedAtEnd: number; reachedEnd: boolean };
}

async function signInShowingThePage(page: Page, rider: DemoRider): Promise<void> {
  await signIn(page, rider, { timeoutMs: 60_000 }).catch(async (error: unknown) => {
    console.error(await page.locator('body').innerText());
    throw error;
  });
}

async function timings(page: Page): Promise<{ decodeMs: number; firstRowsMs: number }> {
  await page.waitForFunction("performance.getEntriesByName('orders-rows-shown').length > 0", null, { timeout: 120_000 });
  return page.evaluate(`(() => {
    const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN;
    return { decodeMs: at('orders-decoded') - at('orders-decode-start'), firstRowsMs: at('orders-rows-shown') - at('orders-decoded') };
  })()`) as Promise<{ decodeMs: number; firstRowsMs: number }>;
}

async function measureList(
  browser: Browser,
  baseURL: string,
  rider: DemoRider,
  orders: number,
  rounds: number,
  scroll: boolean,
): Promise<ListFigures> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, baseURL });
  try {
    const page = await context.newPage();
    await signInShowingThePage(page, rider);
    const figures: ListFigures = { orders, decodeMs: [], firstRowsMs: [], mountedRows: 0 };
    await page.evaluate('performance.clearMarks()');
    await page.getByRole('button', { name: /^Delivered Orders/ }).click();
    await timings(page); // the first time also loads the page's code: a warm-up
    for (let round = 0; round < rounds; round++) {
      await page.evaluate('performance.clearMarks()');
      await page.getByRole('tab', { name: 'Delivered' }).click();
      const { decodeMs, firstRowsMs } = await timings(page);
      figures.decodeMs.push(decodeMs);
      figures.firstRowsMs.push(firstRowsMs);
    }
    figures.mountedRows = await page.locator(ROW).count();
    if (scroll) figures.scroll = await scrollToEnd(page);
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the list to its end, four screens per frame, timing every frame. Handed over as text:
 * the bench runs under tsx, whose helpers do not exist in the page.
 */
const SCROLL_TO_END = `(async (rowSelector) => {
  const list = document.querySelector('[aria-label="Orders"]');
  if (!list) throw new Error('no order list on the page');
  const frames = [];
  let maxMounted = 0;
  let last = performance.now();
  const started = last;
  await new Promise((resolve) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      maxMounted = Math.max(maxMounted, document.querySelectorAll(rowSelector).length);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if ((atEnd && frames.length > 30) || now - started > 60000) return resolve();
      list.scrollTop += list.clientHeight * 4;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const reachedEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  return { frames: frames.slice(1), maxMounted, mountedAtEnd: document.querySelectorAll(rowSelector).length, reachedEnd };
})(${JSON.stringify(ROW)})`;

function scrollToEnd(page: Page): Promise<NonNullable<ListFigures['scroll']>> {
  return page.evaluate(SCROLL_TO_END) as Promise<NonNullable<ListFigures['scroll']>>;
}

export async function orderListBenchmark(rounds = 5): Promise<Figure[]> {
  const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
  const origin = `http://127.0.0.1:${port}`;
  ensureWebBuild(origin);

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-bench-'));
  const dbPath = path.join(work, 'bench.sqlite');
  const [longRider, shortRider] = [SIPHO, LERATO];
  const { db } = openDatabase(dbPath);
  addDeliveredOrders(db, longRider.id, LONG);
  addDeliveredOrders(db, shortRider.id, SHORT);
  db.close();

  const server = await buildServer({ dbPath, webDir: WEB_DIR, logger: false });
  await server.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const short = await measureList(browser, origin, shortRider, SHORT, rounds, false);
    const long = await measureList(browser, origin, longRider, LONG, rounds, true);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`order list (delivered tab, Chromium, FlatList with fixed row heights), ${rounds} rounds each`);
    for (const list of [short, long]) {
      console.log(
        `  ${list.orders} orders: decoding median ${ms(median(list.decodeMs))}, decoded to first rows median ${ms(median(list.firstRowsMs))}, rows mounted ${list.mountedRows}`,
      );
    }
    const figures: Figure[] = [
      { name: `order list first rows, ${LONG} vs ${SHORT} orders`, ratio: median(long.firstRowsMs) / median(short.firstRowsMs) },
      { name: `order list decoding, ${LONG} orders`, value: median(long.decodeMs), unit: 'ms' },
    ];
    const scroll = long.scroll;
    if (scroll) {
      console.log(
        `scrolling ${LONG} orders to the end: ${scroll.frames.length} frames, p95 frame ${ms(percentile(scroll.frames, 95))}, ` +
          `median ${ms(median(scroll.frames))}, rows mounted at most ${scroll.maxMounted}, at the end ${scroll.mountedAtEnd}` +
          (scroll.reachedEnd ? '' : ' (did not reach the end)'),
      );
      figures.push({ name: `order list scrolling ${LONG} orders, p95 frame`, value: percentile(scroll.frames, 95), unit: 'ms' });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export const orderListSection: BenchSection = { name: 'orderList', run: () => orderListBenchmark() };

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  orderListBenchmark()
    .then((figures) => console.log(figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
