/**
 * Start-up fetches of the home page, in Chromium against the demo backend, which holds each of the
 * three start-up requests (out-for-delivery list, delivered list, dashboard) for 300 ms: the time
 * from the first of them leaving to the counts being shown, against one 300 ms request alone in
 * the same browser. The three requests run together, so the ratio should stay below 1.3. Beside it,
 * when the home page first drew, from the navigation.
 *
 *   npx tsx bench/dashboard.ts          (exports a web build into dist-bench/ first)
 *
 * Port: NOMVILA_BENCH_PORT, else NOMVILA_BACKEND_PORT, else 18790.
 */
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/harness';
import { signIn, SIPHO } from '../e2e/rider';
import { exportApp } from './exportApp';
import { median } from './stats';

const DELAY_MS = 300;
const WARM_UP = 1;
const ROUNDS = 7;
const START_UP_ENDPOINTS = ['orders:out_for_delivery', 'orders:delivered', 'dashboard'] as const;

const root = path.resolve(__dirname, '..');

/** In the page: when the first of the three start-up requests left, by the page's clock. */
const START_UP_REQUESTS_LEFT = `Math.min(...performance.getEntriesByType('resource')
  .filter((entry) => /\\/api\\/app\\/delivery-boy\\/(orders\\?type=(out_for_delivery|delivered)|dashboard)$/.test(entry.name))
  .map((entry) => entry.startTime))`;

export async function dashboardBenchmark(): Promise<void> {
  const port = Number(process.env.NOMVILA_BENCH_PORT ?? process.env.NOMVILA_BACKEND_PORT ?? 18790);
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(root, 'dist-bench');
  exportApp('web', webDir, origin);

  const server = await buildServer({ dbPath: ':memory:', webDir, logger: false });
  await server.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    const delay = async (endpoint: string, count: number) => {
      const answer = await fetch(`${origin}/admin/api/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ endpoint, kind: 'delay', delayMs: DELAY_MS, count }),
      });
      if (answer.status !== 201) throw new Error(`fault refused: ${answer.status}`);
    };
    const clearFaults = () => fetch(`${origin}/admin/api/faults`, { method: 'DELETE' });

    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, baseURL: origin });
    const page = await context.newPage();
    // When the home page first draws (its title, inside the app's root: the page's HTML draws the same
    // name in its own first frame, before any script has run) and when its counts are shown, by the
    // page's clock, which starts at the navigation.
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { __homeMarks: Record<string, number> }).__homeMarks = marks;
      new MutationObserver(() => {
        const text = document.getElementById('root')?.innerText ?? '';
        if (marks.home === undefined && text.includes('The Nomvila Cafe') && location.pathname === '/HomeScreen')
          marks.home = performance.now();
        if (marks.home !== undefined && marks.counts === undefined && text.includes('Total Orders')) marks.counts = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });

    // sign in once through the app; the token stays in the browser profile
    await signIn(page, SIPHO, { from: 'splash' });

    const answer = (await (
      await fetch(`${origin}/api/app/delivery-boy/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: SIPHO.mobile, password: SIPHO.password, device_token: null, device_type: 'android' }),
      })
    ).json()) as { data: { access_token: string } };
    const token = answer.data.access_token;

    const drawn: number[] = [];
    const together: number[] = [];
    const single: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
      await clearFaults();
      for (const endpoint of START_UP_ENDPOINTS) await delay(endpoint, 1);
      await page.goto('/HomeScreen');
      await page.getByText('Total Orders', { exact: true }).waitFor({ timeout: 30_000 });
      const marks = await page.evaluate(() => (window as unknown as { __homeMarks: Record<string, number> }).__homeMarks);
      if (marks.home === undefined || marks.counts === undefined) throw new Error('the home page was not seen drawing');
      const requestsLeft = await page.evaluate<number>(START_UP_REQUESTS_LEFT);
      if (!Number.isFinite(requestsLeft)) throw new Error('the start-up requests were not seen');

      await clearFaults();
      await delay('dashboard', 1);
      const alone = await page.evaluate(async (bearer) => {
        const start = performance.now();
        const answer = await fetch('/api/app/delivery-boy/dashboard', { headers: { Authorization: `Bearer ${bearer}` } });
        await answer.text();
        return performance.now() - start;
      }, token);

      if (round < WARM_UP) continue;
      drawn.push(marks.home);
      together.push(marks.counts - requestsLeft);
      single.push(alone);
    }
    await clearFaults();
    await context.close();

    const ratio = median(together) / median(single);
    console.log(`home page first drawn, from the navigation: median ${median(drawn).toFixed(0)} ms`);
    console.log(
      `first start-up request leaving to counts: median ${median(together).toFixed(0)} ms over ${ROUNDS} rounds, each start-up request held ${DELAY_MS} ms`,
    );
    console.log(`one ${DELAY_MS} ms request alone:   median ${median(single).toFixed(0)} ms`);
    console.log(`dashboard three fetches vs one: ${ratio.toFixed(2)}x`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  dashboardBenchmark().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
