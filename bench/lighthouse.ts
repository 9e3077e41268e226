/**
 * Lighthouse (mobile profile) on the login page and on the dashboard of the local web build, served by the
 * demo backend on the bench port, in Debian's Chromium: performance, accessibility and best practices, with
 * the audits that cost the most points printed beside them. The dashboard needs a signed-in browser: the
 * sign-in is done once in a profile folder that Lighthouse's Chromium then opens with its storage kept.
 *
 *   npm run bench -- lighthouse
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../backend/src/server';
import { DEMO_RIDERS, type DemoRider } from '../backend/src/seedData';
import { chromiumPath } from '../e2e/harness';
import type { BenchSection, Figure } from './figures';
import { CHROMIUM_FLAGS, ensureWebBuild, WEB_DIR } from './orderList';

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
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_FLAGS, baseURL: origin });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const rider = DEMO_RIDERS[0] as DemoRider;
    await page.goto('/Login');
    await page.getByLabel('Mobile No', { exact: true }).fill(rider.mobile);
    await page.getByLabel('Password', { exact: true }).fill(rider.password);
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByText('Total Orders', { exact: true }).waitFor({ timeout: 60_000 });
  } finally {
    await context.close();
  }
}

export const lighthouseSection: BenchSection = {
  name: 'lighthouse',
  async run() {
    const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
    const origin = `http://127.0.0.1:${port}`;
    ensureWebBuild(origin);
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-lighthouse-'));
    const server = await buildServer({ dbPath: ':memory:', webDir: WEB_DIR, logger: false });
    await server.listen({ host: '127.0.0.1', port });
    const figures: Figure[] = [];
    try {
      await signInProfile(profile, origin);
      for (const target of PAGES) {
        const chrome = await chromeLauncher.launch({
          chromePath: chromiumPath(),
          chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS],
          userDataDir: profile,
        });
        try {
          const result = await lighthouse(`${origin}${target.path}`, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
            disableStorageReset: true,
          });
          if (!result) throw new Error(`Lighthouse gave no result for ${target.path}`);
          const { categories, audits } = result.lhr;
          for (const category of CATEGORIES) {
            const score = categories[category]?.score;
            figures.push({ name: `Lighthouse ${target.name} ${category}`, value: score === null || score === undefined ? NaN : score * 100, unit: 'points' });
          }
          const metric = (id: string) => audits[id]?.displayValue ?? '?';
          console.log(`  ${target.name}: first contentful paint ${metric('first-contentful-paint')}, largest ${metric('largest-contentful-paint')}, total blocking time ${metric('total-blocking-time')}, speed index ${metric('speed-index')}`);
          const failing = (Object.values(audits) as AuditResult[]).filter(
            (audit) => audit.score !== null && audit.score < 0.9 && (audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric' || audit.scoreDisplayMode === 'metricSavings'),
          );
          for (const audit of failing) console.log(`    failing: ${audit.id} (${audit.title})${audit.displayValue ? `: ${audit.displayValue}` : ''}`);
        } finally {
          chrome.kill();
        }
      }
    } finally {
      await server.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
    return figures;
  },
};
