/**
 * The web build against the blank app (bench/blankApp.ts), side by side in one run, each served by the
 * demo backend on the bench port: JavaScript loaded before the first paint (gzip; later chunks apart),
 * bytes on the wire for the first page, first contentful paint, and the JS heap (ours after sign-in).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/harness';
import { signIn, SIPHO } from '../e2e/rider';
import { ensureBlankBuild } from './blankApp';
import type { BenchSection, Figure } from './figures';
import { CHROMIUM_FLAGS, ensureWebBuild, WEB_DIR } from './orderList';

const ROUNDS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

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
  /** When the app's own first page was seen drawn (polled: a few ms late, the same for both apps). */
  drawnMs: number;
  wireBytes: number;
  heapBytes: number;
}

const FIRST_PAINT = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const nav = performance.getEntriesByType('navigation')[0];
  const wire = [nav, ...performance.getEntriesByType('resource')].reduce((sum, entry) => sum + (entry ? entry.transferSize : 0), 0);
  return { firstPaintMs: paint ? paint.startTime : NaN, wireBytes: wire };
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
    const { firstPaintMs, wireBytes } = (await page.evaluate(FIRST_PAINT)) as { firstPaintMs: number; wireBytes: number };
    if (signIn) await signIn(page);
    return { firstPaintMs, drawnMs, wireBytes, heapBytes: await heap(page) };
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

export const webSection: BenchSection = {
  name: 'web',
  async run() {
    const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
    const origin = `http://127.0.0.1:${port}`;
    ensureWebBuild(origin);
    const blankDir = ensureBlankBuild();
    const ours = scriptSizes(WEB_DIR);
    const blank = scriptSizes(blankDir);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const oursLoads: Load[] = [];
    const blankLoads: Load[] = [];
    const splashShown = (page: Page) => page.getByText('Developed by').waitFor({ timeout: 30_000 });
    const blankShown = (page: Page) => page.getByText('Open up App.tsx', { exact: false }).waitFor({ timeout: 30_000 });
    let oursHeap = NaN;
    try {
      for (let round = 0; round <= ROUNDS; round++) {
        const mine = await served(WEB_DIR, port, () => loadOnce(browser, origin, splashShown));
        const theirs = await served(blankDir, port, () => loadOnce(browser, origin, blankShown));
        if (round === 0) continue; // warm-up
        oursLoads.push(mine);
        blankLoads.push(theirs);
      }
      oursHeap = (await served(WEB_DIR, port, () => loadOnce(browser, origin, splashShown, signInOurs))).heapBytes;
    } finally {
      await browser.close();
    }
    const pick = (loads: readonly Load[], key: keyof Load) => median(loads.map((load) => load[key]));
    const kb = (bytes: number) => bytes / 1024;
    return [
      { name: 'web bundle before first paint, gzip vs blank app', ratio: ours.initial / blank.initial },
      { name: 'web bundle before first paint, gzip', value: kb(ours.initial), unit: 'KB' },
      { name: 'blank app bundle, gzip', value: kb(blank.initial), unit: 'KB' },
      { name: 'web chunks loaded later, gzip', value: kb(ours.later), unit: 'KB' },
      { name: 'first page on the wire', value: kb(pick(oursLoads, 'wireBytes')), unit: 'KB' },
      { name: 'blank app first page on the wire', value: kb(pick(blankLoads, 'wireBytes')), unit: 'KB' },
      { name: 'first paint vs blank app', ratio: pick(oursLoads, 'firstPaintMs') / pick(blankLoads, 'firstPaintMs') },
      { name: 'first paint', value: pick(oursLoads, 'firstPaintMs'), unit: 'ms' },
      { name: 'blank app first paint', value: pick(blankLoads, 'firstPaintMs'), unit: 'ms' },
      { name: 'app drawn by its script vs blank app', ratio: pick(oursLoads, 'drawnMs') / pick(blankLoads, 'drawnMs') },
      { name: 'app drawn by its script', value: pick(oursLoads, 'drawnMs'), unit: 'ms' },
      { name: 'JS heap after sign-in vs blank app', ratio: oursHeap / pick(blankLoads, 'heapBytes') },
      { name: 'JS heap after sign-in', value: oursHeap / 1024 / 1024, unit: 'MB' },
    ] satisfies Figure[];
  },
};
