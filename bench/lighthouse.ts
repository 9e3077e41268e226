/**
 * Lighthouse (mobile profile) on the login page and on the dashboard of the local web build, served by the
 * demo backend on the bench port, in Debian's Chromium: performance, accessibility and best practices, with
 * the audits that cost the most points printed beside them. The dashboard needs a signed-in browser: the
 * sign-in is done once in a profile folder that Lighthouse's Chromium then opens with its storage kept.
 *
 *   npm run bench -- lighthouse      (Chromium's debugging port: NOMVILA_BENCH_CDP_PORT, else the bench port + 1)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/harness';
import type { BenchSection, Figure } from './figures';
import { CHROMIUM_FLAGS, ensureWebBuild, WEB_DIR } from './orderList';
import { signInOurs, untilCompressed } from './web';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const PAGES = [
  { name: 'login page', path: '/Login' },
  { name: 'dashboard', path: '/HomeScreen' },
] as const;

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}

async function signInProfile(profile: string, origin: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    baseURL: origin,
  });
  try {
    await signInOurs(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

type Lighthouse = (typeof import('lighthouse'))['default'];

async function audit(lighthouse: Lighthouse, port: number, url: string, name: string): Promise<Figure[]> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const metric = (id: string) => audits[id]?.displayValue ?? '?';
  console.log(
    `  ${name}: first contentful paint ${metric('first-contentful-paint')}, largest ${metric('largest-contentful-paint')}, ` +
      `total blocking time ${metric('total-blocking-time')}, speed index ${metric('speed-index')}`,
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
  return CATEGORIES.map((category) => {
    const score = categories[category]?.score;
    return { name: `Lighthouse ${name} ${category}`, value: typeof score === 'number' ? score * 100 : NaN, unit: 'points' };
  });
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
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-lighthouse-'));
    const server = await buildServer({ dbPath: ':memory:', webDir: WEB_DIR, logger: false });
    await server.listen({ host: '127.0.0.1', port });
    const figures: Figure[] = [];
    try {
      await untilCompressed(origin, WEB_DIR);
      await signInProfile(profile, origin);
      // One Chromium for both pages: a second one on the same profile and port would race the first's exit.
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        // Chromium refuses its sandbox to root (as in CI containers); Playwright adds the same flag.
        chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
        userDataDir: profile,
        port: cdpPort,
      });
      try {
        for (const target of PAGES) figures.push(...(await audit(lighthouse, chrome.port, `${origin}${target.path}`, target.name)));
      } finally {
        chrome.kill();
      }
    } finally {
      await server.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
    return figures;
  },
};
