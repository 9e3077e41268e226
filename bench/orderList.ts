/**
 * The delivered-orders tab with 10,000 orders, in Chromium against the demo backend, as the rider feels it,
 * at full speed and with the CPU slowed four times (a slow phone; the DevTools protocol's throttling):
 *
 * - from the tab tap to the first frame drawn with rows, against the floor measured in the same page in
 *   turns with it: fetching the same list with the same headers, its bytes to text and `JSON.parse`.
 *   Both in a Chromium that records no network (rawChromium.ts), signed in beforehand by Playwright;
 * - the longest task between the tap and the rows (the page answers no tap during one), against
 *   the floor's own longest;
 * - scrolling one screen every 100 ms to the end of the list: frame times, and blank frames (no row
 *   crosses the middle half of the list's viewport).
 *
 *   npx tsx bench/orderList.ts          (NOMVILA_BENCH_PORT, default 18795)
 *
 * The web build for the bench's backend is kept in node_modules/.cache (made again when missing or stale).
 * The extra delivered orders go straight into the backend's database before it starts.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { insertOrder, openDatabase, type Db } from '../backend/src/db';
import { CUSTOMERS, type DemoRider } from '../backend/src/seedData';
import { buildServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/harness';
import { signIn, SIPHO } from '../e2e/rider';
import { exportApp } from './exportApp';
import { figureLine, type BenchSection, type Figure } from './figures';
import { RawPage } from './rawChromium';
import { median, percentile } from './stats';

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
const VIEWPORT = { width: 400, height: 800 };
/** Page expressions for what the tap rounds click: the home page's row, the list's tab. */
const DELIVERED_ROW = `document.querySelector('[role="button"][aria-label^="Delivered Orders"]')`;
const DELIVERED_TAB = `[...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent.trim() === 'Delivered')`;
const LONG = 10_000;
const LIST_PATH = '/api/app/delivery-boy/orders?type=delivered';
/** The goals: from the tap within 1.3x the floor; scrolling on a slow phone within two frames at 30 per second. */
const FROM_TAP_GOAL = 1.3;
const LONGEST_TASK_GOAL = 1.1;
const SCROLL_P95_GOAL_MS = 33;
const BLANK_FRAMES_GOAL_PER_CENT = 5;
const SCROLL_STEP_MS = 100;
const SCROLL_LIMIT_MS = 600_000;

/** Exports the web app for the bench's backend origin unless dist-bench already holds it. */
export function ensureWebBuild(origin: string): void {
  const stamp = path.join(WEB_DIR, 'bench-origin.txt');
  const newest = newestSource();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === origin && fs.statSync(stamp).mtimeMs > newest) return;
  exportApp('web', WEB_DIR, origin);
  fs.writeFileSync(stamp, origin);
}

function newestSource(): number {
  let newest = 0;
  const visit = (entry: string) => {
    const stat = fs.statSync(entry);
    if (stat.isDirectory()) for (const name of fs.readdirSync(entry)) visit(path.join(entry, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const entry of ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package.json']) visit(path.join(root, entry));
  return newest;
}

/** Tops the rider's delivered orders up to `count`. */
export function addDeliveredOrders(db: Db, riderId: number, count: number): void {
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

interface Floor {
  ms: number;
  parseMs: number;
  longestTaskMs: number;
  bytes: number;
}

/**
 * The floor, in the page: the list fetched as the app fetches it (same URL, headers and options), its
 * bytes decoded as strict UTF-8 and parsed. Handed over as text: the bench runs under tsx, whose helpers
 * do not exist in the page.
 */
const FLOOR = `(async ([path, authorization]) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration); });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const response = await fetch(path, {
    headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    redirect: 'follow',
    credentials: 'omit',
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const parseStart = performance.now();
  const tree = JSON.parse(text);
  const end = performance.now();
  if (!Array.isArray(tree.data.item)) throw new Error('not a list');
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { ms: end - start, parseMs: end - parseStart, longestTaskMs: Math.max(0, ...tasks), bytes: bytes.length };
})`;

/**
 * Before the tap: notes the pointer going down, when the first rows that were not on the page at the
 * tap are drawn, and every long task. The first rows' texts are marked for Element Timing as they are
 * put into the page (a mutation observer's callback runs before the next frame is drawn), and the
 * browser reports when the frame that drew them was presented. Waiting for a task queued from that
 * frame instead would also count whatever work was queued before it, such as the rows drawn beyond
 * the screen.
 */
const WATCH_TAP = `((rowSelector) => {
  if (!PerformanceObserver.supportedEntryTypes.includes('element')) throw new Error('this Chromium has no Element Timing');
  const watch = { tap: NaN, rows: NaN, tasks: [] };
  watch.done = new Promise((resolve, reject) => { watch.shown = resolve; watch.failed = reject; });
  window.__orderListTap = watch;
  const before = new Set(document.querySelectorAll(rowSelector));
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks.push([entry.startTime, entry.duration]);
  });
  tasks.observe({ type: 'longtask' });
  const paints = new PerformanceObserver((list) => {
    const drawn = list.getEntries().filter((entry) => entry.identifier === 'first-rows').map((entry) => entry.renderTime);
    if (drawn.length === 0) return;
    paints.disconnect();
    watch.rows = Math.min(...drawn);
    watch.shown();
  });
  paints.observe({ type: 'element' });
  watch.stop = () => { tasks.disconnect(); paints.disconnect(); };
  document.addEventListener('pointerdown', (event) => { watch.tap = event.timeStamp; }, { capture: true, once: true });
  const hasText = (element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
  const rows = new MutationObserver(() => {
    if (Number.isNaN(watch.tap)) return;
    const fresh = [...document.querySelectorAll(rowSelector)].filter((row) => !before.has(row));
    if (fresh.length === 0) return;
    rows.disconnect();
    for (const row of fresh) {
      for (const element of [row, ...row.querySelectorAll('*')]) if (hasText(element)) element.setAttribute('elementtiming', 'first-rows');
    }
    setTimeout(() => watch.failed(new Error('the browser reported no drawing of the first rows')), 60000);
  });
  rows.observe(document.body, { subtree: true, childList: true });
})`;

const TAP_RESULT = `(() => {
  const watch = window.__orderListTap;
  watch.stop();
  const during = watch.tasks.filter(([start, duration]) => start + duration > watch.tap && start < watch.rows);
  return { ms: watch.rows - watch.tap, longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)) };
})()`;

async function fromTap(page: RawPage): Promise<{ ms: number; longestTaskMs: number }> {
  await page.evaluate(`${WATCH_TAP}(${JSON.stringify(ROW)})`);
  await page.click(DELIVERED_TAB);
  await page.evaluate('window.__orderListTap.done');
  await new Promise((resolve) => setTimeout(resolve, 200)); // long task entries come a little after their task
  return page.evaluate<{ ms: number; longestTaskMs: number }>(TAP_RESULT);
}

interface TapFigures {
  rate: number;
  fromTapMs: number[];
  longestTaskMs: number[];
  floors: Floor[];
}

/** Floor and ours in turns, `rounds` times each, at CPU slow-down `rate`. */
async function tapRounds(page: RawPage, authorization: string, rate: number, rounds: number): Promise<TapFigures> {
  await page.send('Emulation.setCPUThrottlingRate', { rate });
  const figures: TapFigures = { rate, fromTapMs: [], longestTaskMs: [], floors: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      figures.floors.push(await page.evaluate<Floor>(`${FLOOR}(${JSON.stringify([LIST_PATH, authorization])})`));
      const ours = await fromTap(page);
      figures.fromTapMs.push(ours.ms);
      figures.longestTaskMs.push(ours.longestTaskMs);
    }
  } finally {
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return figures;
}

/**
 * The tap rounds at each rate, in a Chromium of its own on `profile` (where a session is stored), after
 * one tap that loads the page's code.
 */
async function rawTapRounds(
  profile: string,
  origin: string,
  authorization: string,
  rates: readonly number[],
  rounds: number,
): Promise<TapFigures[]> {
  const page = await RawPage.open(profile, CHROMIUM_FLAGS, `${origin}/HomeScreen`, VIEWPORT);
  try {
    await page.until(DELIVERED_ROW, 120_000);
    await page.click(DELIVERED_ROW);
    await page.until(`document.querySelector(${JSON.stringify(ROW)})`, 120_000);
    const figures: TapFigures[] = [];
    for (const rate of rates) figures.push(await tapRounds(page, authorization, rate, rounds));
    return figures;
  } finally {
    await page.close();
  }
}

/** Signs `rider` in on the Chromium profile `profile`, which keeps the session; the bearer header. */
async function signInOnProfile(profile: string, baseURL: string, rider: DemoRider): Promise<string> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    viewport: VIEWPORT,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const answer = await signIn(page, rider, { timeoutMs: 60_000 });
    return `Bearer ${answer.data.access_token}`;
  } finally {
    await context.close();
  }
}

interface ScrollFigures {
  frames: number[];
  blankFrames: number;
  reachedEnd: boolean;
  seconds: number;
}

/**
 * Scrolls the list one screen every `stepMs` to its end, timing every frame and counting the frames in
 * which no row crosses the middle half of the list's viewport.
 */
const SCROLL_TO_END = `(async ([rowSelector, stepMs, limitMs]) => {
  const list = document.querySelector('[aria-label="Orders"]');
  if (!list) throw new Error('no order list on the page');
  const box = list.getBoundingClientRect();
  const top = box.top + box.height / 4;
  const bottom = box.bottom - box.height / 4;
  const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  const frames = [];
  let blankFrames = 0;
  const started = performance.now();
  let last = started;
  const timer = setInterval(() => { list.scrollTop += list.clientHeight; }, stepMs);
  await new Promise((resolve) => {
    const frame = (now) => {
      frames.push(now - last);
      last = now;
      let covered = false;
      for (const row of list.querySelectorAll(rowSelector)) {
        const rect = row.getBoundingClientRect();
        if (rect.bottom > top && rect.top < bottom) { covered = true; break; }
      }
      if (!covered) blankFrames++;
      if (atEnd() || now - started > limitMs) return resolve();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  clearInterval(timer);
  return { frames: frames.slice(1), blankFrames, reachedEnd: atEnd(), seconds: (performance.now() - started) / 1000 };
})`;

async function scrollToEnd(page: Page, cdp: CDPSession, rate: number): Promise<ScrollFigures> {
  await page.getByRole('tab', { name: 'Delivered' }).click();
  await page.locator(ROW).first().waitFor({ timeout: 120_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return (await page.evaluate(`${SCROLL_TO_END}(${JSON.stringify([ROW, SCROLL_STEP_MS, SCROLL_LIMIT_MS])})`)) as ScrollFigures;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function signedIn(browser: Browser, baseURL: string, rider: DemoRider): Promise<{ page: Page; authorization: string }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL });
  const page = await context.newPage();
  const answer = await signIn(page, rider, { timeoutMs: 60_000 }).catch(async (error: unknown) => {
    console.error(await page.locator('body').innerText());
    throw error;
  });
  return { page, authorization: `Bearer ${answer.data.access_token}` };
}

/** The server for the bench: the web build and the demo backend, `rider` with `orders` delivered orders. */
export async function listServer(port: number, rider: DemoRider, orders: number): Promise<{ close(): Promise<void> }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-bench-'));
  const dbPath = path.join(work, 'bench.sqlite');
  const { db } = openDatabase(dbPath);
  addDeliveredOrders(db, rider.id, orders);
  db.close();
  const server = await buildServer({ dbPath, webDir: WEB_DIR, logger: false });
  await server.listen({ host: '127.0.0.1', port });
  return {
    async close() {
      await server.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * What the phones download for the list: the answer's bytes on the wire as each platform's native client asks
 * for it (OkHttp on Android adds `Accept-Encoding: gzip` by itself; iOS's URLSession asks for
 * `gzip, deflate, br`), and the plain size.
 */
const PHONE_ENCODINGS = [
  { who: 'Android (OkHttp: gzip)', acceptEncoding: 'gzip' },
  { who: 'iOS (URLSession: gzip, deflate, br)', acceptEncoding: 'gzip, deflate, br' },
  { who: 'uncompressed', acceptEncoding: 'identity' },
] as const;

function wireBytes(origin: string, authorization: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${origin}${LIST_PATH}`,
      { agent: false, headers: { Authorization: authorization, 'Content-Type': 'application/json', 'Accept-Encoding': acceptEncoding } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

async function phoneDownloads(origin: string, authorization: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const { who, acceptEncoding } of PHONE_ENCODINGS) {
    await wireBytes(origin, authorization, acceptEncoding); // the backend compresses each form once
    const { bytes, encoding } = await wireBytes(origin, authorization, acceptEncoding);
    figures.push({ name: `order list of ${LONG} orders downloaded by ${who}, sent as ${encoding}`, value: bytes / 1024, unit: 'KB' });
  }
  return figures;
}

export interface OrderListOptions {
  /** Tap rounds at each CPU rate. */
  rounds?: number;
  /** CPU slow-downs to measure at. */
  rates?: readonly number[];
  scroll?: boolean;
}

export async function orderListBenchmark({ rounds = 5, rates = [1, 4], scroll = true }: OrderListOptions = {}): Promise<Figure[]> {
  const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
  const origin = `http://127.0.0.1:${port}`;
  ensureWebBuild(origin);
  const server = await listServer(port, SIPHO, LONG);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-bench-profile-'));
  const figures: Figure[] = [];
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  try {
    const authorization = await signInOnProfile(profile, origin, SIPHO);
    figures.push(...(await phoneDownloads(origin, authorization)));
    console.log(
      `order list (delivered tab, ${LONG} orders, Chromium recording no network), ${rounds} rounds at each CPU rate, the floor and ours in turns`,
    );
    for (const tap of await rawTapRounds(profile, origin, authorization, rates, rounds)) {
      const rate = tap.rate;
      const floorMs = median(tap.floors.map((floor) => floor.ms));
      const floorLongest = median(tap.floors.map((floor) => floor.longestTaskMs));
      console.log(
        `  ${rate}x CPU: from the tap ${tap.fromTapMs.map(ms).join(', ')}; floor ${tap.floors.map((floor) => ms(floor.ms)).join(', ')}` +
          ` (JSON.parse ${ms(median(tap.floors.map((floor) => floor.parseMs)))}, ${((tap.floors[0]?.bytes ?? 0) / 1024 / 1024).toFixed(1)} MB)`,
      );
      figures.push(
        {
          name: `order list from the tap to the first rows, ${LONG} orders, ${rate}x CPU, against the floor`,
          ratio: median(tap.fromTapMs) / floorMs,
          goal: FROM_TAP_GOAL,
        },
        { name: `order list from the tap to the first rows, ${LONG} orders, ${rate}x CPU`, value: median(tap.fromTapMs), unit: 'ms' },
        { name: `order list floor (fetch, bytes to text, JSON.parse), ${rate}x CPU`, value: floorMs, unit: 'ms' },
        {
          name: `order list longest task from the tap to the rows, ${rate}x CPU, against the floor's longest`,
          ratio: median(tap.longestTaskMs) / floorLongest,
          goal: LONGEST_TASK_GOAL,
        },
        { name: `order list longest task from the tap to the rows, ${rate}x CPU`, value: median(tap.longestTaskMs), unit: 'ms' },
        { name: `order list floor's longest task, ${rate}x CPU`, value: floorLongest, unit: 'ms' },
      );
    }
    if (scroll) figures.push(...(await scrollFigures(origin, rates)));
    return figures;
  } finally {
    await server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** Scrolling to the end at each rate, in Playwright's Chromium (no network while scrolling). */
async function scrollFigures(origin: string, rates: readonly number[]): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const figures: Figure[] = [];
  try {
    const { page } = await signedIn(browser, origin, SIPHO);
    const cdp = await page.context().newCDPSession(page);
    await page.getByRole('button', { name: /^Delivered Orders/ }).click();
    await page.locator(ROW).first().waitFor({ timeout: 120_000 });
    for (const rate of rates) {
      const run = await scrollToEnd(page, cdp, rate);
      const blank = (100 * run.blankFrames) / Math.max(1, run.frames.length);
      console.log(
        `  scrolling ${LONG} orders at ${rate}x CPU, a screen every ${SCROLL_STEP_MS} ms: ${run.frames.length} frames in ${run.seconds.toFixed(0)} s, ` +
          `median ${ms(median(run.frames))}, p95 ${ms(percentile(run.frames, 95))}, blank ${run.blankFrames}` +
          (run.reachedEnd ? ', reached the end' : ' (did not reach the end)'),
      );
      figures.push(
        {
          name: `order list scrolling ${LONG} orders, ${rate}x CPU, p95 frame`,
          value: percentile(run.frames, 95),
          unit: 'ms',
          goal: rate === 4 ? SCROLL_P95_GOAL_MS : undefined,
        },
        {
          name: `order list scrolling ${LONG} orders, ${rate}x CPU, blank frames`,
          value: blank,
          unit: '%',
          goal: rate === 1 ? BLANK_FRAMES_GOAL_PER_CENT : undefined,
        },
        {
          name: `order list scrolling ${LONG} orders, ${rate}x CPU, time to the end`,
          value: run.reachedEnd ? run.seconds : NaN,
          unit: 's',
        },
      );
    }
    return figures;
  } finally {
    await browser.close();
  }
}

export const orderListSection: BenchSection = { name: 'orderList', run: () => orderListBenchmark() };

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  const rates = process.env.NOMVILA_BENCH_RATES?.split(',').map(Number);
  orderListBenchmark({ rates, scroll: process.env.NOMVILA_BENCH_SCROLL !== '0' })
    .then((figures) => {
      for (const figure of figures) console.log(figureLine(figure));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
