/**
 * The web build against two floors (bench/blankApp.ts): Expo's blank template as it comes, and the same with
 * the navigation libraries and one stack screen ("blank+navigation"), in turns in one run, each served by the
 * demo backend on the bench port: JavaScript loaded before the first paint (gzip; later chunks apart), bytes
 * on the wire for the first page, first contentful paint (ours is the splash the HTML draws, before any
 * script) and largest contentful paint beside it, the first page drawn by the app's script, and the JS heap
 * (ours after sign-in).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/harness';
import { signIn, SIPHO } from '../e2e/rider';
import { ensureBlankBuild, ensureBlankExport } from './blankApp';
import { bundleFiles } from './bundleModules';
import { exportApp } from './exportApp';
import type { BenchSection, Figure } from './figures';
import { CHROMIUM_FLAGS, ensureWebBuild, WEB_DIR } from './orderList';
import { median } from './stats';

const ROUNDS = 5;
/** The moonshot: JavaScript before the first paint within 1.1x blank+navigation's. */
const BUNDLE_GOAL = 1.1;
/** The Android Hermes bundle within 1.35x blank+navigation's. */
const ANDROID_BUNDLE_GOAL = 1.35;

/** Gzip sizes of the scripts the page itself loads, and of every other chunk. */
function scriptSizes(webDir: string): { initial: number; later: number } {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => path.join(webDir, match[1] as string)));
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let sizes = { initial: 0, later: 0 };
  for (const name of fs.readdirSync(jsDir).filter((entry) => entry.endsWith('.js'))) {
    const file = path.join(jsDir, name);
    const size = gzipSync(fs.readFileSync(file), { level: 9 }).length;
    sizes = initial.has(file) ? { ...sizes, initial: sizes.initial + size } : { ...sizes, later: sizes.later + size };
  }
  return sizes;
}

interface Load {
  firstPaintMs: number;
  largestPaintMs: number;
  /** When the app's own first page was seen drawn (polled: a few ms late, the same for both apps). */
  drawnMs: number;
  wireBytes: number;
  heapBytes: number;
}

const FIRST_PAINT = `(async () => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const nav = performance.getEntriesByType('navigation')[0];
  const wire = [nav, ...performance.getEntriesByType('resource')].reduce((sum, entry) => sum + (entry ? entry.transferSize : 0), 0);
  const largest = await new Promise((resolve) => {
    new PerformanceObserver((list) => resolve(list.getEntries().at(-1).startTime)).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return { firstPaintMs: paint ? paint.startTime : NaN, largestPaintMs: largest, wireBytes: wire };
})()`;

async function heap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

async function loadOnce(
  browser: Browser,
  origin: string,
  shown: (page: Page) => Promise<void>,
  signIn?: (page: Page) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, baseURL: origin });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await shown(page);
    const drawnMs = (await page.evaluate('performance.now()')) as number;
    await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, { timeout: 30_000 });
    const paints = (await page.evaluate(FIRST_PAINT)) as { firstPaintMs: number; largestPaintMs: number; wireBytes: number };
    if (signIn) await signIn(page);
    return { ...paints, drawnMs, heapBytes: await heap(page) };
  } finally {
    await context.close();
  }
}

/** Signs the first demo rider in from the login page and waits for the dashboard. */
export async function signInOurs(page: Page): Promise<void> {
  await signIn(page, SIPHO, { timeoutMs: 60_000 });
}

/**
 * Waits until the backend serves every script of the page brotli-compressed: it compresses the build after it
 * starts and sends the plain bytes until then, which a freshly started server would otherwise measure.
 */
export async function untilCompressed(origin: string, webDir: string): Promise<void> {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1] as string);
  const deadline = Date.now() + 60_000;
  for (const script of scripts) {
    for (;;) {
      if ((await contentEncoding(`${origin}${script}`)) === 'br') break;
      if (Date.now() > deadline) throw new Error(`${script} was never served compressed`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** One request on a connection of its own (a pooled one could outlive the server it was made to). */
function contentEncoding(url: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false, headers: { 'Accept-Encoding': 'br' } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.headers['content-encoding']));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

async function served<T>(webDir: string, port: number, work: () => Promise<T>): Promise<T> {
  const server = await buildServer({ dbPath: ':memory:', webDir, logger: false });
  await server.listen({ host: '127.0.0.1', port });
  try {
    await untilCompressed(`http://127.0.0.1:${port}`, webDir);
    return await work();
  } finally {
    await server.close();
  }
}

/** The bytes of an export's bundles for `platform`. */
function bundleBytes(outDir: string, platform: 'android' | 'ios'): number {
  return bundleFiles(outDir, platform).reduce((sum, { file }) => sum + fs.statSync(file).size, 0);
}

/**
 * The phones' bundles (Hermes bytecode), exported offline as `npm run check:native` exports them, each in a
 * folder of the cache: their sizes, beside the web figures.
 */
function hermesBundleBytes(platform: 'android' | 'ios', origin: string): number {
  const out = path.join(path.dirname(WEB_DIR), `nomvila-bench-${platform}`);
  exportApp(platform, out, origin);
  return bundleBytes(out, platform);
}

export const webSection: BenchSection = {
  name: 'web',
  async run() {
    const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
    const origin = `http://127.0.0.1:${port}`;
    ensureWebBuild(origin);
    const floors = [
      { name: 'blank+navigation', dir: ensureBlankBuild('navigation') },
      { name: 'the blank template', dir: ensureBlankBuild('template') },
    ] as const;
    const ours = scriptSizes(WEB_DIR);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const oursLoads: Load[] = [];
    const floorLoads: Load[][] = floors.map(() => []);
    const splashShown = (page: Page) => page.getByText('Developed by').waitFor({ timeout: 30_000 });
    const blankShown = (page: Page) => page.getByText('Open up App.tsx', { exact: false }).waitFor({ timeout: 30_000 });
    let oursHeap = NaN;
    try {
      for (let round = 0; round <= ROUNDS; round++) {
        const mine = await served(WEB_DIR, port, () => loadOnce(browser, origin, splashShown));
        const theirs: Load[] = [];
        for (const floor of floors) theirs.push(await served(floor.dir, port, () => loadOnce(browser, origin, blankShown)));
        if (round === 0) continue; // warm-up
        oursLoads.push(mine);
        theirs.forEach((load, index) => floorLoads[index]?.push(load));
      }
      oursHeap = (await served(WEB_DIR, port, () => loadOnce(browser, origin, splashShown, signInOurs))).heapBytes;
    } finally {
      await browser.close();
    }
    const pick = (loads: readonly Load[], key: keyof Load) => median(loads.map((load) => load[key]));
    const kb = (bytes: number) => bytes / 1024;
    const figures: Figure[] = [
      { name: 'web bundle before first paint, gzip', value: kb(ours.initial), unit: 'KB' },
      { name: 'web chunks loaded later, gzip', value: kb(ours.later), unit: 'KB' },
      { name: 'first page on the wire', value: kb(pick(oursLoads, 'wireBytes')), unit: 'KB' },
      { name: 'first paint (the splash the HTML draws)', value: pick(oursLoads, 'firstPaintMs'), unit: 'ms' },
      { name: 'largest paint', value: pick(oursLoads, 'largestPaintMs'), unit: 'ms' },
      { name: 'app drawn by its script', value: pick(oursLoads, 'drawnMs'), unit: 'ms' },
      { name: 'JS heap after sign-in', value: oursHeap / 1024 / 1024, unit: 'MB' },
    ];
    for (const platform of ['android', 'ios'] as const) {
      const who = platform === 'ios' ? 'iOS' : 'Android';
      const bytes = hermesBundleBytes(platform, origin);
      const blank = bundleBytes(ensureBlankExport(platform), platform);
      figures.push(
        { name: `${who} Hermes bundle`, value: kb(bytes), unit: 'KB' },
        {
          name: `${who} Hermes bundle vs blank+navigation`,
          ratio: bytes / blank,
          goal: platform === 'android' ? ANDROID_BUNDLE_GOAL : undefined,
        },
        { name: `blank+navigation ${who} Hermes bundle`, value: kb(blank), unit: 'KB' },
      );
    }
    floors.forEach((floor, index) => {
      const loads = floorLoads[index] ?? [];
      const blank = scriptSizes(floor.dir);
      figures.push(
        {
          name: `web bundle before first paint, gzip vs ${floor.name}`,
          ratio: ours.initial / blank.initial,
          goal: floor.name === 'blank+navigation' ? BUNDLE_GOAL : undefined,
        },
        { name: `${floor.name} bundle, gzip`, value: kb(blank.initial), unit: 'KB' },
        { name: `first page on the wire vs ${floor.name}`, ratio: pick(oursLoads, 'wireBytes') / pick(loads, 'wireBytes') },
        { name: `first paint vs ${floor.name}`, ratio: pick(oursLoads, 'firstPaintMs') / pick(loads, 'firstPaintMs') },
        { name: `largest paint vs ${floor.name}`, ratio: pick(oursLoads, 'largestPaintMs') / pick(loads, 'largestPaintMs') },
        { name: `app drawn by its script vs ${floor.name}`, ratio: pick(oursLoads, 'drawnMs') / pick(loads, 'drawnMs') },
        { name: `JS heap after sign-in vs ${floor.name}`, ratio: oursHeap / pick(loads, 'heapBytes') },
      );
    });
    return figures;
  },
};
