/**
 * The first load of the login page and of the dashboard, from a cold HTTP cache (cleared through the DevTools
 * protocol, `Network.clearBrowserCache`, with the browser's storage kept, so the stored session stays) and,
 * labelled so, from a warm one, on the local web build served by the demo backend on the bench port, in
 * Debian's Chromium:
 *
 * - Lighthouse (mobile profile): performance, accessibility and best practices, the median of three runs for
 *   each page and cache (one run's score moves by ten points on a shared machine), with the audits that cost
 *   the most points printed beside each run;
 * - the app's own marks: from the navigation to the login page's "Go" button drawn and to the dashboard's
 *   counts drawn, cold against warm (each page opened at its address, so the 5 s splash is not in them).
 *
 * The dashboard needs a signed-in browser: the sign-in is done once in a profile folder that Lighthouse's
 * Chromium then opens with its storage kept. Two riders, each in a profile and a Chromium of their own: the
 * first demo rider with the demo data, and the second with 10,000 delivered orders, whose start-up fetch of
 * the delivered list brings 16 MB.
 *
 *   npm run bench -- lighthouse      (Chromium's debugging port: NOMVILA_BENCH_CDP_PORT, else the bench port + 1)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { DemoRider } from '../backend/src/seedData';
import { chromiumPath } from '../e2e/harness';
import { LERATO, signIn, SIPHO } from '../e2e/rider';
import type { BenchSection, Figure } from './figures';
import { CHROMIUM_FLAGS, ensureWebBuild, listServer, WEB_DIR } from './orderList';
import { median } from './stats';
import { untilCompressed } from './web';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const PERFORMANCE_GOAL = 95;
/** The app's marks from a cold cache within 1.5x of the same marks from a warm one. */
const COLD_MARKS_GOAL = 1.5;
const MARK_ROUNDS = 5;
/** Lighthouse's scores move from run to run on a shared machine: each page and cache is audited this often, and the median kept. */
const LIGHTHOUSE_ROUNDS = 3;
/** The heavy rider's delivered orders. */
const HEAVY = 10_000;

type Scores = Record<(typeof CATEGORIES)[number], number>;

interface Target {
  readonly name: string;
  readonly path: string;
  /** What the app's mark waits for. */
  readonly drawn: string;
  /** The page is drawn when some element of `selector` has this text or accessible name. */
  readonly selector: string;
  readonly text: RegExp;
  /** Who is signed in. */
  readonly rider: DemoRider;
  /** Lighthouse only: the app's marks are taken for the other pages. */
  readonly marks: boolean;
}

const COUNTS = /^Out For Delivery \d+$/;
const PAGES: readonly Target[] = [
  { name: 'login page', path: '/Login', drawn: '"Go" drawn', selector: '[role="button"]', text: /^Go$/, rider: SIPHO, marks: true },
  { name: 'dashboard', path: '/HomeScreen', drawn: 'counts drawn', selector: '[role="button"]', text: COUNTS, rider: SIPHO, marks: true },
  {
    name: `dashboard of a rider with ${HEAVY} delivered orders`,
    path: '/HomeScreen',
    drawn: 'counts drawn',
    selector: '[role="button"]',
    text: COUNTS,
    rider: LERATO,
    marks: false,
  },
];

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}

async function signInProfile(profile: string, origin: string, rider: DemoRider): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    baseURL: origin,
  });
  try {
    await signIn(context.pages()[0] ?? (await context.newPage()), rider, { timeoutMs: 60_000 });
  } finally {
    await context.close();
  }
}

type Lighthouse = (typeof import('lighthouse'))['default'];

async function audit(lighthouse: Lighthouse, port: number, url: string, name: string, cache: 'cold' | 'warm'): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // Lighthouse's own reset would clear the storage (the stored session) with the cache: the cache is cleared before, or not at all.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const metric = (id: string) => audits[id]?.displayValue ?? '?';
  const transferred = (audits['total-byte-weight'] as { numericValue?: number } | undefined)?.numericValue ?? NaN;
  console.log(
    `  ${name}, ${cache} cache: first contentful paint ${metric('first-contentful-paint')}, largest ${metric('largest-contentful-paint')}, ` +
      `total blocking time ${metric('total-blocking-time')}, speed index ${metric('speed-index')}, ${(transferred / 1024).toFixed(1)} KiB transferred`,
  );
  const failing = (Object.values(audits) as AuditResult[]).filter(
    (entry) => entry.score !== null && entry.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(entry.scoreDisplayMode),
  );
  for (const entry of failing)
    console.log(`    failing: ${entry.id} (${entry.title})${entry.displayValue ? `: ${entry.displayValue}` : ''}`);
  if (process.env.NOMVILA_LIGHTHOUSE_DETAILS === '1') {
    for (const entry of failing)
      console.log(entry.id, String(JSON.stringify((audits[entry.id] as { details?: unknown }).details)).slice(0, 1500));
  }
  const score = (category: (typeof CATEGORIES)[number]) => {
    const value = categories[category]?.score;
    return typeof value === 'number' ? value * 100 : NaN;
  };
  return { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') };
}

/** The median of each page's rounds: every category from a cold cache, and performance from a warm one. */
function scoreFigures(name: string, cold: readonly Scores[], warm: readonly Scores[]): Figure[] {
  const each = (runs: readonly Scores[]) => runs.map((run) => run.performance).join(', ');
  console.log(`  ${name} performance by round: cold ${each(cold)}; warm ${each(warm)}`);
  return [
    ...CATEGORIES.map((category) => ({
      name: `Lighthouse ${name} ${category}, cold cache`,
      value: median(cold.map((run) => run[category])),
      unit: 'points',
      atLeast: category === 'performance' ? PERFORMANCE_GOAL : undefined,
    })),
    { name: `Lighthouse ${name} performance, warm cache`, value: median(warm.map((run) => run.performance)), unit: 'points' },
  ];
}

/**
 * Before the page's own scripts: notes the first frame drawn after an element of `selector` with the text or
 * accessible name `text` appears (a task queued from that frame's animation callback runs once it is drawn).
 */
const WATCH_DRAWN = `(([selector, source]) => {
  const text = new RegExp(source);
  const matches = () => [...document.querySelectorAll(selector)].some((element) =>
    text.test((element.getAttribute('aria-label') ?? element.textContent ?? '').trim()));
  const observer = new MutationObserver(() => {
    if (!matches()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__drawnAt = performance.now(); }, 0));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})`;

/** From the navigation to the target drawn, in the page's clock (its origin is the navigation's start). */
async function markOnce(page: Page, origin: string, target: Target, cold: boolean): Promise<number> {
  if (cold) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  }
  await page.goto(`${origin}${target.path}`);
  await page.waitForFunction('window.__drawnAt > 0', null, { timeout: 60_000 });
  return (await page.evaluate('window.__drawnAt')) as number;
}

/** The app's marks of `pages`, cold and warm in turns, in the Chromium that Lighthouse drives (the same profile). */
async function appMarks(cdpPort: number, origin: string, pages: readonly Target[]): Promise<Figure[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  const figures: Figure[] = [];
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('no browser context to measure in');
    for (const target of pages) {
      const page = await context.newPage();
      await page.addInitScript(`${WATCH_DRAWN}(${JSON.stringify([target.selector, target.text.source])})`);
      const cold: number[] = [];
      const warm: number[] = [];
      try {
        await markOnce(page, origin, target, false); // a warm-up
        for (let round = 0; round < MARK_ROUNDS; round++) {
          cold.push(await markOnce(page, origin, target, true));
          warm.push(await markOnce(page, origin, target, false));
        }
      } finally {
        await page.close();
      }
      console.log(
        `  ${target.name}, navigation to ${target.drawn}: cold ${cold.map((ms) => ms.toFixed(0)).join(', ')} ms; warm ${warm.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );
      figures.push(
        {
          name: `first load of the ${target.name}, navigation to ${target.drawn}, cold against warm cache`,
          ratio: median(cold) / median(warm),
          goal: COLD_MARKS_GOAL,
        },
        { name: `first load of the ${target.name}, navigation to ${target.drawn}, cold cache`, value: median(cold), unit: 'ms' },
        { name: `first load of the ${target.name}, navigation to ${target.drawn}, warm cache`, value: median(warm), unit: 'ms' },
      );
    }
  } finally {
    await browser.close();
  }
  return figures;
}

export const lighthouseSection: BenchSection = {
  name: 'lighthouse',
  async run() {
    const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
    const origin = `http://127.0.0.1:${port}`;
    // Lighthouse drives Chromium through its debugging port: the bench port's neighbour unless set.
    const cdpPort = Number(process.env.NOMVILA_BENCH_CDP_PORT ?? port + 1);
    ensureWebBuild(origin);
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const server = await listServer(port, LERATO, HEAVY);
    const figures: Figure[] = [];
    try {
      await untilCompressed(origin, WEB_DIR);
      // One Chromium per rider, one after the other on the same port, for all of that rider's pages.
      for (const rider of [...new Set(PAGES.map((target) => target.rider))]) {
        const pages = PAGES.filter((target) => target.rider === rider);
        const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-lighthouse-'));
        try {
          await signInProfile(profile, origin, rider);
          const chrome = await chromeLauncher.launch({
            chromePath: chromiumPath(),
            // Chromium refuses its sandbox to root (as in CI containers); Playwright adds the same flag.
            chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
            userDataDir: profile,
            port: cdpPort,
          });
          const exited = new Promise((resolve) => chrome.process.once('exit', resolve));
          try {
            for (const target of pages) {
              const url = `${origin}${target.path}`;
              const cold: Scores[] = [];
              const warm: Scores[] = [];
              for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
                await clearBrowserCache(chrome.port);
                cold.push(await audit(lighthouse, chrome.port, url, target.name, 'cold'));
                warm.push(await audit(lighthouse, chrome.port, url, target.name, 'warm'));
              }
              figures.push(...scoreFigures(target.name, cold, warm));
            }
            figures.push(
              ...(await appMarks(
                chrome.port,
                origin,
                pages.filter((target) => target.marks),
              )),
            );
          } finally {
            chrome.kill();
            await exited;
          }
        } finally {
          fs.rmSync(profile, { recursive: true, force: true });
        }
      }
    } finally {
      await server.close();
    }
    return figures;
  },
};

/** Empties the HTTP cache of the Chromium on `cdpPort`; its storage (the stored session) stays. */
async function clearBrowserCache(cdpPort: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('no browser context to clear');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Disconnects only: the browser connected to over CDP stays up.
    await browser.close();
  }
}
