/**
 * End-to-end harness: the exported web build served by the demo backend on 127.0.0.1, driven in
 * Debian's Chromium through playwright-core. `e2e/run.mjs` exports the build first.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';

import { buildServer } from '../backend/src/server';

export const E2E_PORT = Number(process.env.NOMVILA_E2E_PORT ?? 18787);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const WEB_DIR = path.resolve(__dirname, '..', 'dist-e2e');

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Chromium from a setting, else from PATH. */
export function chromiumPath(): string {
  const configured = process.env.NOMVILA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set NOMVILA_CHROMIUM");
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** Every request the page made, in order. */
  requests: Request[];
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  /** The page's console.error lines, in order (the browser's own lines on API answers it refused left out). */
  consoleErrors: string[];
  /**
   * A test that brings about uncaught errors or console.error lines on purpose names them here; any
   * other one fails the test (checked after each test).
   */
  expectErrors(...patterns: RegExp[]): void;
}

/** How the browser plays a phone: touch events, a mobile viewport (its meta tag honoured, pinch zoom). */
export interface Device {
  readonly hasTouch?: boolean;
  readonly isMobile?: boolean;
}

export interface App {
  browser: Browser;
  /** A fresh browser profile (empty storage) on a phone-sized viewport; `device`: a touch screen, a mobile viewport. */
  newSession(viewport?: { width: number; height: number }, device?: Device): Promise<Session>;
  /** Reseeds the demo data. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** `chromiumArgs`: extra launch flags (a fake camera, for instance). */
export async function startApp(chromiumArgs: readonly string[] = []): Promise<App> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}: run the end-to-end tests through "npm run test:e2e"`);
  }
  const server = await buildServer({ dbPath: ':memory:', webDir: WEB_DIR, logger: false, port: E2E_PORT });
  await server.listen({ host: '127.0.0.1', port: E2E_PORT });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...chromiumArgs] });
  const contexts: BrowserContext[] = [];
  return {
    browser,
    async newSession(viewport = { width: 400, height: 800 }, device: Device = {}) {
      const context = await browser.newContext({ viewport, baseURL: BASE_URL, ...device });
      // Room for a busy machine wherever the wait itself is not what a test checks.
      context.setDefaultTimeout(30_000);
      context.setDefaultNavigationTimeout(30_000);
      contexts.push(context);
      const page = await context.newPage();
      const expected: RegExp[] = [];
      const session: Session = {
        context,
        page,
        consoleLines: [],
        requests: [],
        pageErrors: [],
        consoleErrors: [],
        expectErrors: (...patterns) => void expected.push(...patterns),
      };
      page.on('console', (message) => {
        session.consoleLines.push(message.text());
        if (message.type() === 'error' && !isRefusedApiAnswer(message.text(), message.location().url))
          session.consoleErrors.push(message.text());
      });
      page.on('request', (request) => session.requests.push(request));
      page.on('pageerror', (error) => session.pageErrors.push(error.message));
      watched.push({ session, expected, pageErrorsSeen: 0, consoleErrorsSeen: 0 });
      return session;
    },
    async reset() {
      const answer = await fetch(`${BASE_URL}/admin/api/reset`, { method: 'POST' });
      if (!answer.ok) throw new Error(`reset failed: ${answer.status}`);
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Chromium logs every API answer other than 2xx as "Failed to load resource" on the console; the app
 * handles those answers itself (a refusal, a session that ended), so they are not the app's errors.
 */
function isRefusedApiAnswer(text: string, url: string): boolean {
  return text.startsWith('Failed to load resource: the server responded with a status of') && url.startsWith(`${BASE_URL}/api/`);
}

/** Every session made, with what of it has been checked. */
const watched: { session: Session; expected: RegExp[]; pageErrorsSeen: number; consoleErrorsSeen: number }[] = [];

/** After each test of every file: no uncaught page error and no console.error that the test did not expect. */
afterEach(() => {
  const unexpected: string[] = [];
  for (const entry of watched) {
    const { session, expected } = entry;
    const fresh = [
      ...session.pageErrors.slice(entry.pageErrorsSeen).map((error) => `uncaught: ${error}`),
      ...session.consoleErrors.slice(entry.consoleErrorsSeen).map((line) => `console.error: ${line}`),
    ];
    entry.pageErrorsSeen = session.pageErrors.length;
    entry.consoleErrorsSeen = session.consoleErrors.length;
    unexpected.push(...fresh.filter((line) => !expected.some((pattern) => pattern.test(line))));
  }
  if (unexpected.length > 0) throw new Error(`The page reported errors the test did not expect:\n${unexpected.join('\n')}`);
});

/**
 * The app takes a press that begins where the tap that changed the page ended, within a double tap's
 * 300 ms (`DOUBLE_TAP_MS` in src/navigation/pageChanges.ts), as the second tap of a double tap, and
 * ignores it: a test that taps the new page at once, where it tapped the one before (the first order of a
 * list opened by a dashboard row lies where the row was), waits that out first, as a rider's own tap does.
 */
export function pastDoubleTap(page: Page): Promise<void> {
  return page.waitForTimeout(400);
}

/** A button of the page by its accessible name (exactly, for a text). */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/** The app's snack bar (its live region) with `text`. */
export function alert(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text }).first();
}

/** The requests of a session that went to the backend's API. */
export function apiRequests(session: Session, endpoint: string): Request[] {
  return session.requests.filter((request) => new URL(request.url()).pathname === `/api/app/delivery-boy/${endpoint}`);
}

/**
 * The app for one test file: started before its first test, reseeded before each test, closed after
 * the last one.
 */
export function appForEachTest(chromiumArgs: readonly string[] = []): App {
  let started: App | undefined;
  const app = (): App => {
    if (!started) throw new Error('the app is used outside a test');
    return started;
  };
  before(async () => {
    started = await startApp(chromiumArgs);
  });
  after(async () => {
    await started?.close();
  });
  beforeEach(async () => {
    await app().reset();
  });
  return {
    get browser() {
      return app().browser;
    },
    newSession: (viewport, device) => app().newSession(viewport, device),
    reset: () => app().reset(),
    close: () => app().close(),
  };
}

/** The next `count` (default 1) requests of `endpoint` go wrong the way the demo backend is told (see backend/README.md). */
export async function addFault(fault: {
  endpoint: string;
  kind: string;
  status?: number;
  delayMs?: number;
  count?: number;
}): Promise<void> {
  const answer = await fetch(`${BASE_URL}/admin/api/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!answer.ok) throw new Error(`fault: ${answer.status} ${await answer.text()}`);
}

/** Ends every rider's session on the backend (the demo data is seeded again): the app's token is refused from now on. */
export async function revokeSessions(): Promise<void> {
  const answer = await fetch(`${BASE_URL}/admin/api/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ signOut: true }),
  });
  if (!answer.ok) throw new Error(`reset: ${answer.status}`);
}
