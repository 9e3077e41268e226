/**
 * The delivered-orders tab with 10,000 orders, in Chromium against the demo backend, as the rider feels it,
 * at full speed and with the CPU slowed (a slow phone; the DevTools protocol's throttling), against two
 * peers built from Expo's blank template (bench/peers/): the drawing peer, which fetches the same list with
 * the app's headers, decodes it with `TextDecoder`, `JSON.parse`s it and draws rows like the app's, and the
 * checking peer, which checks the whole document with the app's own records first; and against the floor,
 * which draws nothing (fetch, decode, `JSON.parse`). In turns in one Chromium, in three sittings
 * (listTurns.ts):
 *
 * - from the tab tap to the first frame drawn with rows, and the longest task meanwhile;
 * - scrolling one screen every 100 ms: the share of frames that missed their vsync, the p95 frame and the
 *   blank frames, against the drawing peer.
 *
 * A ratio is the median of the sittings' ratios, each sitting's the ratio of its medians; the sittings'
 * own are printed beside it.
 *
 *   npx tsx bench/orderList.ts          (NOMVILA_BENCH_PORT, default 18795; see bench/README.md for the rest)
 *
 * The web builds for the bench's backend are kept in node_modules/.cache (made again when missing or stale).
 * The extra delivered orders go straight into the backend's database before it starts.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { insertOrder, openDatabase, type Db } from '../backend/src/db';
import { CUSTOMERS, type DemoRider } from '../backend/src/seedData';
import { buildServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/harness';
import { signIn, SIPHO } from '../e2e/rider';
import { ensurePeerBuild, PEER_PATHS } from './blankApp';
import { exportApp } from './exportApp';
import { figureLine, type BenchSection, type Figure } from './figures';
import { LIST_PATH, LONG_FRAME_MS, sitting, VIEWPORT, type Contender, type Rounds, type Scroll, type Sitting, type Tap } from './listTurns';
import { median, percentile } from './stats';

const root = path.resolve(__dirname, '..');
// Kept between runs with the other tools' caches, out of the way of the linters and the type check.
export const WEB_DIR = path.join(root, 'node_modules', '.cache', 'nomvila-bench-web');
/** The app's web build with the peers' beside it, each under its own path, all served from one origin. */
const SERVED_DIR = path.join(root, 'node_modules', '.cache', 'nomvila-bench-served');
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
export const LONG = 10_000;
/**
 * The goals at 4x CPU: from the tap no slower than the checking peer (no sitting above 1.05x) and within
 * 1.1x the drawing peer; the longest task within 1.1x the floor's. Scrolling: at 8x CPU the share of
 * frames that missed their vsync within 1.2x the drawing peer's; at 4x the p95 frame within two frames at
 * 30 per second; at 1x blank frames at most 5 %.
 */
const GOAL_RATE = 4;
const CHECKING_PEER_GOAL = 1.0;
const CHECKING_PEER_SITTING_GOAL = 1.05;
const DRAWING_PEER_GOAL = 1.1;
const LONGEST_TASK_GOAL = 1.1;
const SCROLL_SHARE_GOAL = 1.2;
const SCROLL_SHARE_RATE = 8;
/** Below this share of the peer's frames over 20 ms, ours is not set against it (except at the goal's rate). */
const MEANINGFUL_SHARE_PER_CENT = 1;
const SCROLL_P95_GOAL_MS = 33;
const BLANK_FRAMES_GOAL_PER_CENT = 5;

/**
 * Exports the web app for the bench's backend origin into `webDir` (with `sourceMaps`, each script's map
 * beside it) unless it already holds that build of the current source.
 */
export function ensureWebBuild(origin: string, webDir = WEB_DIR, { sourceMaps = false } = {}): void {
  const stamp = path.join(webDir, 'bench-origin.txt');
  const newest = newestSource();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === origin && fs.statSync(stamp).mtimeMs > newest) return;
  exportApp('web', webDir, origin, { sourceMaps });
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

/** A folder for the bench's backend to serve: the app's build `webDir`, and each peer's under its path. */
export function servedTree(webDir = WEB_DIR): string {
  const served = webDir === WEB_DIR ? SERVED_DIR : `${SERVED_DIR}-${path.basename(webDir)}`;
  fs.rmSync(served, { recursive: true, force: true });
  fs.cpSync(webDir, served, { recursive: true });
  for (const peer of ['drawing', 'checking'] as const)
    fs.cpSync(ensurePeerBuild(peer), path.join(served, PEER_PATHS[peer]), { recursive: true });
  return served;
}

/** Signs `rider` in on the Chromium profile `profile`, which keeps the session; the bearer header. */
export async function signInOnProfile(profile: string, baseURL: string, rider: DemoRider): Promise<string> {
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

/** The server for the bench: `webDir` (the app's build) and the demo backend, `rider` with `orders` delivered orders. */
export async function listServer(port: number, rider: DemoRider, orders: number, webDir = WEB_DIR): Promise<{ close(): Promise<void> }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-bench-'));
  const dbPath = path.join(work, 'bench.sqlite');
  const { db } = openDatabase(dbPath);
  addDeliveredOrders(db, rider.id, orders);
  db.close();
  const server = await buildServer({ dbPath, webDir, logger: false });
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

/** `a` against `b`; two nothings are even. */
function ratioOf(a: number, b: number): number {
  if (b === 0) return a === 0 ? 1 : Number.POSITIVE_INFINITY;
  return a / b;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (values: readonly number[]) => values.map((value) => `${value.toFixed(2)}x`).join(', ');
const WHO: Record<Contender, string> = { app: 'ours', drawing: 'drawing peer', checking: 'checking peer', floor: 'floor' };

function rounds<T>(sittings: readonly Sitting[], pick: (sitting: Sitting) => Rounds<T> | undefined, who: Contender): T[][] {
  return sittings.map((one) => pick(one)?.[who] ?? []);
}

/** The tap figures at `rate`: the app against each peer and the floor, sitting by sitting, and the times. */
function tapFigures(sittings: readonly Sitting[], rate: number): Figure[] {
  const taps = (who: Contender) => rounds(sittings, (one) => one.taps.get(rate), who);
  const medians = (who: Contender) => taps(who).map((list) => median(list.map((tap) => tap.ms)));
  const against = (who: Contender, reference: Contender) =>
    medians(who).map((value, index) => ratioOf(value, medians(reference)[index] ?? NaN));
  const all = (who: Contender) => taps(who).flat();
  const atGoalRate = rate === GOAL_RATE;
  const name = (what: string) => `order list from the tap to the first rows, ${LONG} orders, ${rate}x CPU${what}`;
  const checking = against('app', 'checking');
  const drawing = against('app', 'drawing');
  const floor = against('app', 'floor');
  return [
    { name: name(', against the checking peer'), ratio: median(checking), goal: atGoalRate ? CHECKING_PEER_GOAL : undefined },
    {
      name: name(', against the checking peer, highest sitting'),
      ratio: Math.max(...checking),
      goal: atGoalRate ? CHECKING_PEER_SITTING_GOAL : undefined,
    },
    { name: name(', against the checking peer, the sittings'), label: times(checking) },
    { name: name(', against the drawing peer'), ratio: median(drawing), goal: atGoalRate ? DRAWING_PEER_GOAL : undefined },
    { name: name(', against the drawing peer, the sittings'), label: times(drawing) },
    { name: name(', against the floor'), ratio: median(floor) },
    { name: name(', against the floor, the sittings'), label: times(floor) },
    { name: `checking peer against the drawing peer, ${rate}x CPU`, ratio: median(against('checking', 'drawing')) },
    { name: `drawing peer against the floor, ${rate}x CPU`, ratio: median(against('drawing', 'floor')) },
    ...(['app', 'checking', 'drawing', 'floor'] as const).map((who): Figure => ({
      name:
        who === 'app' ? name('') : `order list ${WHO[who]}${who === 'floor' ? ' (fetch, bytes to text, JSON.parse)' : ''}, ${rate}x CPU`,
      value: median(all(who).map((tap) => tap.ms)),
      unit: 'ms',
    })),
    {
      name: `order list longest task from the tap to the rows, ${rate}x CPU, against the floor's longest`,
      ratio: ratioOf(median(all('app').map((tap) => tap.longestTaskMs)), median(all('floor').map((tap) => tap.longestTaskMs))),
      goal: LONGEST_TASK_GOAL,
    },
    ...(['app', 'checking', 'floor'] as const).map((who): Figure => ({
      name: `order list longest task from the tap to the rows, ${WHO[who]}, ${rate}x CPU`,
      value: median(all(who).map((tap) => tap.longestTaskMs)),
      unit: 'ms',
    })),
  ];
}

interface ScrollShares {
  /** Per sitting: the share of the frames (all its rounds) that missed their vsync, in per cent. */
  long: number[];
  p95: number[];
  blank: number[];
}

function scrollShares(list: readonly (readonly Scroll[])[]): ScrollShares {
  const frames = list.map((scrolls) => scrolls.flatMap((scroll) => scroll.frames));
  return {
    long: frames.map((all) => (100 * all.filter((frame) => frame > LONG_FRAME_MS).length) / Math.max(1, all.length)),
    p95: frames.map((all) => percentile(all, 95)),
    blank: list.map(
      (scrolls, index) => (100 * scrolls.reduce((sum, scroll) => sum + scroll.blankFrames, 0)) / Math.max(1, frames[index]?.length ?? 0),
    ),
  };
}

/** The scrolling figures at `rate`: the share of frames that missed their vsync, ours against the drawing peer's. */
function scrollFigures(sittings: readonly Sitting[], rate: number): Figure[] {
  const ours = scrollShares(rounds(sittings, (one) => one.scrolls.get(rate), 'app'));
  const peer = scrollShares(rounds(sittings, (one) => one.scrolls.get(rate), 'drawing'));
  const against = ours.long.map((share, index) => ratioOf(share, peer.long[index] ?? NaN));
  const name = (what: string) => `order list scrolling ${LONG} orders, ${rate}x CPU, ${what}`;
  // where the peer misses next to no vsync, a ratio of two small counts says nothing
  const compared = rate === SCROLL_SHARE_RATE || median(peer.long) >= MEANINGFUL_SHARE_PER_CENT;
  return [
    ...(compared
      ? [
          {
            name: name(`frames over ${LONG_FRAME_MS} ms against the drawing peer`),
            ratio: median(against),
            goal: rate === SCROLL_SHARE_RATE ? SCROLL_SHARE_GOAL : undefined,
          },
          { name: name(`frames over ${LONG_FRAME_MS} ms against the drawing peer, the sittings`), label: times(against) },
        ]
      : []),
    { name: name(`frames over ${LONG_FRAME_MS} ms`), value: median(ours.long), unit: '%' },
    { name: `drawing peer scrolling, ${rate}x CPU, frames over ${LONG_FRAME_MS} ms`, value: median(peer.long), unit: '%' },
    { name: name('p95 frame'), value: median(ours.p95), unit: 'ms', goal: rate === GOAL_RATE ? SCROLL_P95_GOAL_MS : undefined },
    { name: `drawing peer scrolling, ${rate}x CPU, p95 frame`, value: median(peer.p95), unit: 'ms' },
    { name: name('blank frames'), value: median(ours.blank), unit: '%', goal: rate === 1 ? BLANK_FRAMES_GOAL_PER_CENT : undefined },
  ];
}

/** Each sitting's rounds, one line per rate and contender. */
function printSitting(one: Sitting, index: number): void {
  for (const [rate, taps] of one.taps) {
    const line = (Object.entries(taps) as [Contender, Tap[]][]).map(
      ([who, list]) => `${WHO[who]} ${list.map((tap) => ms(tap.ms)).join(', ')}`,
    );
    console.log(`  sitting ${index + 1}, ${rate}x CPU, from the tap: ${line.join('; ')}`);
  }
  for (const [rate, scrolls] of one.scrolls) {
    const line = (Object.entries(scrolls) as [Contender, Scroll[]][]).map(([who, list]) => {
      const frames = list.flatMap((scroll) => scroll.frames);
      const long = frames.filter((frame) => frame > LONG_FRAME_MS).length;
      return `${WHO[who]} ${frames.length} frames, ${((100 * long) / Math.max(1, frames.length)).toFixed(1)} % over ${LONG_FRAME_MS} ms`;
    });
    console.log(`  sitting ${index + 1}, ${rate}x CPU, scrolling: ${line.join('; ')}`);
  }
}

export interface OrderListOptions {
  sittings?: number;
  /** Rounds at each CPU rate in each sitting. */
  rounds?: number;
  /** CPU slow-downs of the tap rounds. */
  rates?: readonly number[];
  /** CPU slow-downs of the scrolling rounds (none: no scrolling). */
  scrollRates?: readonly number[];
  /** How long each scrolling round scrolls. */
  scrollMs?: number;
}

export async function orderListBenchmark({
  sittings = 3,
  rounds = 5,
  rates = [1, 4],
  scrollRates = [1, 4, 8],
  scrollMs = 10_000,
}: OrderListOptions = {}): Promise<Figure[]> {
  const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
  const origin = `http://127.0.0.1:${port}`;
  ensureWebBuild(origin);
  const server = await listServer(port, SIPHO, LONG, servedTree());
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-bench-profile-'));
  const figures: Figure[] = [];
  try {
    const authorization = await signInOnProfile(profile, origin, SIPHO);
    figures.push(...(await phoneDownloads(origin, authorization)));
    console.log(
      `order list (delivered tab, ${LONG} orders, Chromium recording no network): ${sittings} sittings of ${rounds} rounds at each CPU rate, ` +
        `ours, the peers and the floor in turns`,
    );
    const done: Sitting[] = [];
    const loads: string[] = [];
    for (let index = 0; index < sittings; index++) {
      loads.push(os.loadavg()[0]?.toFixed(1) ?? '?');
      console.log(`  sitting ${index + 1}: the machine's load ${loads.at(-1)} (1-minute average, ${os.cpus().length} cores)`);
      const one = await sitting({ origin, profile, chromiumFlags: CHROMIUM_FLAGS, authorization, rounds, rates, scrollRates, scrollMs });
      printSitting(one, index);
      done.push(one);
    }
    for (const rate of rates) figures.push(...tapFigures(done, rate));
    for (const rate of scrollRates) figures.push(...scrollFigures(done, rate));
    figures.push({
      name: `order list: the machine's load at the sittings' starts (1-minute average, ${os.cpus().length} cores)`,
      label: loads.join(', '),
    });
    return figures;
  } finally {
    await server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export const orderListSection: BenchSection = { name: 'orderList', run: () => orderListBenchmark() };

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  const numbers = (text: string | undefined) => text?.split(',').filter(Boolean).map(Number);
  const scrollRates = process.env.NOMVILA_BENCH_SCROLL === '0' ? [] : numbers(process.env.NOMVILA_BENCH_SCROLL_RATES);
  orderListBenchmark({
    rates: numbers(process.env.NOMVILA_BENCH_RATES),
    scrollRates,
    sittings: numbers(process.env.NOMVILA_BENCH_SITTINGS)?.[0],
    rounds: numbers(process.env.NOMVILA_BENCH_ROUNDS)?.[0],
    scrollMs: numbers(process.env.NOMVILA_BENCH_SCROLL_MS)?.[0],
  })
    .then((figures) => {
      for (const figure of figures) console.log(figureLine(figure));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
