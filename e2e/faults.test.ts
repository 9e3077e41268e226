/**
 * The fault matrix: every backend request the rider can cause, under every way a request can go
 * wrong, in one browser. A row brings its page to the moment before the request, a column breaks
 * that request, and the cell says what the rider must see, how many uncaught-error reports the
 * page may raise, what becomes of the stored rider data, and how the rider gets going again.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Request } from 'playwright-core';

import { fakeCameraFlags, writeQrCodeVideo } from './fakeCamera';
import { BASE_URL, pastDoubleTap, startApp, type App, type Session } from './harness';
import { SIPHO as RIDER, signIn } from './rider';

const PHOTO_FILE = path.join(__dirname, 'fixtures', 'photo.jpg');
const WAIT = { timeout: 30_000 };
/** How long a cell that shows nothing waits for something it should not show. */
const QUIET_MS = 600;

type Column = '500' | '401' | 'html' | 'truncated' | 'empty' | 'delay 5 s' | 'drop' | 'offline';
const COLUMNS: readonly Column[] = ['500', '401', 'html', 'truncated', 'empty', 'delay 5 s', 'drop', 'offline'];

/** The backend's fault for a column; going offline is done in the browser instead. */
const FAULTS: Record<Exclude<Column, 'offline'>, { kind: string; status?: number; delayMs?: number; count?: number }> = {
  '500': { kind: 'status', status: 500 },
  '401': { kind: 'status', status: 401 },
  html: { kind: 'html' },
  truncated: { kind: 'truncated' },
  empty: { kind: 'empty' },
  'delay 5 s': { kind: 'delay', delayMs: 5000 },
  // Chromium sends a request again when a reused connection closes without an answer: drop those too.
  drop: { kind: 'drop', count: 5 },
};

/** What an uncaught-error report of a column says: an answer that does not decode, or no answer. */
const REPORTED: Partial<Record<Column, RegExp>> = {
  html: /JSON/,
  truncated: /JSON/,
  empty: /JSON/,
  drop: /Failed to fetch/,
  offline: /Failed to fetch/,
};

/** What the page shows once the broken request is over. */
type Shown =
  | { alert: string; then?: string | { button: string } } // a snack bar, and a text (or button) on the page with it
  | { text: string } // a text in the page (no snack bar)
  | { button: string | RegExp } // a button of that name, or whose name matches (no snack bar)
  | { nothing: string }; // no snack bar and no change: the page still shows this text

interface Cell {
  shows: Shown;
  /** Uncaught-error reports the page raises (0 unless given). */
  uncaught?: number;
  /** The stored rider data afterwards (unchanged unless given). */
  store?: 'unchanged' | 'cleared' | 'changed';
  /** While the delayed answer is awaited: the progress bar, or nothing new. */
  waiting?: 'progress' | 'nothing';
  /** Offline column: shown while offline, then after coming back online. */
  offline?: { whileOffline: string; online: Shown };
  /** A diagnostic console line the cell writes. */
  logs?: RegExp;
  /** The rider's way out, when the cell leaves something to recover from. */
  recover?: (s: RowSession) => Promise<void>;
}

interface Row {
  name: string;
  /** Matches the row's request. */
  matches: (url: URL, method: string) => boolean;
  endpoint: string;
  /** Brings the row's session to the moment just before the request (called before each cell). */
  arrange: (s: RowSession) => Promise<void>;
  /** The rider's action that sends the request. */
  act: (s: RowSession) => Promise<void>;
  cells: Record<Column, Cell>;
}

interface RowSession extends Session {
  /** Every snack-bar text shown, in order. */
  alerts(): Promise<string[]>;
}

const API = '/api/app/delivery-boy/';
const pathIs = (name: string) => (url: URL) => url.pathname === API + name;

let app: App;
const matrix = new Map<string, Map<Column, string>>();

/** The camera sees the label of an order waiting for a rider (its code is its id). */
const WAITING_ORDER = '1011';

before(async () => {
  app = await startApp(fakeCameraFlags(writeQrCodeVideo(WAITING_ORDER)));
});
after(async () => {
  await app?.close();
  printMatrix();
});

async function post(pathname: string, body: unknown): Promise<void> {
  const answer = await fetch(BASE_URL + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${pathname}: ${answer.status} ${await answer.text()}`);
}

async function clearFaults(): Promise<void> {
  await fetch(`${BASE_URL}/admin/api/faults`, { method: 'DELETE' });
}

/** The snack bars' live region stays on the page: each text that appears in it is a snack bar (the same text again, after it was empty, is a new one). */
const ALERT_RECORDER = `(() => {
  const seen = [];
  window.__alerts = seen;
  const shownText = new WeakMap();
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[role="status"]')) {
      const text = element.textContent || '';
      if (shownText.get(element) === text) continue;
      shownText.set(element, text);
      if (text !== '') seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function rowSession(): Promise<RowSession> {
  const session = await app.newSession();
  // The cells bring uncaught errors and failed requests about on purpose, and count each one themselves.
  session.expectErrors(/^uncaught: /, /^console\.error: Failed to load resource: net::ERR_/);
  // Every text the app shows in its live region (its snack bars), as it appears. A string, so that
  // the test runner's transform adds no helpers the page does not have.
  await session.context.addInitScript(ALERT_RECORDER);
  return {
    ...session,
    alerts: () => session.page.evaluate(() => (window as unknown as { __alerts?: string[] }).__alerts ?? []),
  };
}

/** The rider data the browser keeps: plain-store and protected-store entries. */
async function storedData(s: Session): Promise<Record<string, string>> {
  return s.page.evaluate(() => {
    const data: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('userData:') || key.startsWith('credential:')) data[key] = localStorage.getItem(key)!;
    }
    return data;
  });
}

/** A fresh sign-in: the stored rider data dropped first. */
async function signInAfresh(s: RowSession): Promise<void> {
  await s.page.evaluate(() => localStorage.clear());
  await signIn(s.page, RIDER, { timeoutMs: WAIT.timeout });
}

const visible = (s: Session, text: string) => s.page.getByText(text, { exact: true }).last().waitFor(WAIT);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the request matching `row` has finished or failed (its answer is fully in). */
function requestOver(s: Session, row: Row): Promise<Request> {
  return new Promise((resolve) => {
    const ours = (request: Request) => row.matches(new URL(request.url()), request.method());
    const done = (request: Request) => {
      if (!ours(request)) return;
      s.page.off('requestfinished', done);
      s.page.off('requestfailed', done);
      resolve(request);
    };
    s.page.on('requestfinished', done);
    s.page.on('requestfailed', done);
  });
}

/** The network goes away while the row's request is under way: the request fails as a browser's does offline. */
async function offlineDuring(s: Session, row: Row): Promise<void> {
  const ours = (url: URL) => url.pathname.startsWith(API) && row.matches(url, 'ANY');
  await s.context.route(
    ours,
    async (route) => {
      await route.abort('internetdisconnected');
      await s.context.setOffline(true);
    },
    { times: 1 },
  );
}

async function expectShown(s: RowSession, shown: Shown, alertsBefore: number): Promise<void> {
  if ('alert' in shown) {
    await s.page.getByRole('status').filter({ hasText: shown.alert }).first().waitFor(WAIT);
    if (typeof shown.then === 'string') await visible(s, shown.then);
    else if (shown.then) await s.page.getByRole('button', { name: shown.then.button, exact: true }).waitFor(WAIT);
    const fresh = (await s.alerts()).slice(alertsBefore);
    assert.deepEqual(fresh, [shown.alert], 'exactly the one snack bar');
  } else if ('text' in shown || 'button' in shown) {
    if ('text' in shown) await visible(s, shown.text);
    else await s.page.getByRole('button', { name: shown.button, exact: typeof shown.button === 'string' }).waitFor(WAIT);
    await sleep(QUIET_MS / 2);
    assert.deepEqual((await s.alerts()).slice(alertsBefore), [], 'no snack bar');
  } else {
    await sleep(QUIET_MS);
    await visible(s, shown.nothing);
    assert.deepEqual((await s.alerts()).slice(alertsBefore), [], 'no snack bar');
  }
  const body = await s.page.evaluate(() => document.body.innerText.trim().length);
  assert.ok(body > 0, 'the page is not blank');
}

function describeCell(cell: Cell): string {
  const shown = cell.offline?.online ?? cell.shows;
  const what = 'alert' in shown ? `"${shown.alert}"` : 'text' in shown ? shown.text : 'button' in shown ? String(shown.button) : 'nothing';
  const parts = [cell.waiting === 'progress' ? `bar, ${what}` : what];
  if (cell.offline?.whileOffline === 'No internet Connection') parts[0] = `offline page, ${parts[0]}`;
  if (cell.uncaught) parts.push(`${cell.uncaught} uncaught`);
  if (cell.logs) parts.push('console line');
  if (cell.store && cell.store !== 'unchanged') parts.push(`store ${cell.store}`);
  return parts.join('; ');
}

async function runCell(s: RowSession, row: Row, column: Column): Promise<void> {
  const cell = row.cells[column];
  await row.arrange(s);
  await clearFaults();
  const storeBefore = await storedData(s);
  const errorsBefore = s.pageErrors.length;
  const linesBefore = s.consoleLines.length;
  // The cell before may have left a snack bar up (its recovery's): wait until it has gone, or a redraw
  // of it during this cell would count as this cell's snack bar.
  await s.page.getByTestId('snack-bar').waitFor({ state: 'detached', ...WAIT });
  const alertsBefore = (await s.alerts()).length;

  if (column === 'offline') await offlineDuring(s, row);
  else await post('/admin/api/faults', { endpoint: row.endpoint, ...FAULTS[column] });
  const over = requestOver(s, row);
  await row.act(s);
  if (cell.waiting) {
    // The answer is held back five seconds: meanwhile the page shows what it shows while waiting.
    if (cell.waiting === 'progress') await s.page.getByRole('progressbar', { name: 'Loading' }).first().waitFor(WAIT);
    assert.deepEqual((await s.alerts()).slice(alertsBefore), [], 'no snack bar while waiting');
  }
  await over;
  if (cell.offline) {
    await visible(s, cell.offline.whileOffline);
    await s.context.setOffline(false);
    await expectShown(s, cell.offline.online, alertsBefore);
  } else {
    await expectShown(s, cell.shows, alertsBefore);
  }

  const reports = s.pageErrors.slice(errorsBefore);
  assert.equal(reports.length, cell.uncaught ?? 0, `uncaught-error reports: ${JSON.stringify(reports)}`);
  for (const report of reports) assert.match(report, REPORTED[column] ?? /^$/, 'the report names what went wrong');
  if (cell.logs) {
    const lines = s.consoleLines.slice(linesBefore);
    assert.ok(
      lines.some((line) => cell.logs!.test(line)),
      `a console line ${String(cell.logs)} in ${JSON.stringify(lines)}`,
    );
  }
  const storeAfter = await storedData(s);
  const store = cell.store ?? 'unchanged';
  if (store === 'unchanged') assert.deepEqual(storeAfter, storeBefore, 'the stored rider data is unchanged');
  else if (store === 'cleared') assert.deepEqual(storeAfter, {}, 'the stored rider data is cleared');
  else assert.notDeepEqual(storeAfter, storeBefore, 'the stored rider data changed');

  if (cell.recover) {
    await clearFaults();
    await cell.recover(s);
  }
  const reportsAfterRecovery = s.pageErrors.slice(errorsBefore);
  assert.equal(reportsAfterRecovery.length, cell.uncaught ?? 0, `no reports while recovering: ${JSON.stringify(reportsAfterRecovery)}`);
}

// ---- the rows -----------------------------------------------------------------------------------

/**
 * A 401 to any authorised request ends the session: the login page with the backend's message in
 * an "info" snack bar, nothing of the rider stored; the rider signs in again.
 */
const signInAgain = async (s: RowSession) => {
  await signIn(s.page, RIDER, { from: 'here', timeoutMs: WAIT.timeout });
};
const sessionEnded: Cell = {
  shows: { alert: 'Injected fault: status 401', then: { button: 'Go' } },
  store: 'cleared',
  recover: signInAgain,
};

const noAnswer = (nothing: string, uncaught: number, recover?: Cell['recover']): Cell => ({ shows: { nothing }, uncaught, recover });

/** Sign-in: refusals show the answer's message; an answer that is not a sign-in record, or none, shows nothing. */
const goAgain = async (s: RowSession) => {
  await s.page.getByRole('button', { name: 'Go', exact: true }).click();
  await s.page.getByRole('button', { name: /^Delivered Orders/ }).waitFor(WAIT);
};
const signInRow: Row = {
  name: 'sign-in',
  endpoint: 'login',
  matches: pathIs('login'),
  async arrange(s) {
    await s.page.evaluate(() => localStorage.clear());
    await s.page.goto('/Login');
    await s.page.getByLabel('Mobile No', { exact: true }).fill(RIDER.mobile);
    await s.page.getByLabel('Password', { exact: true }).fill(RIDER.password);
  },
  act: (s) => s.page.getByRole('button', { name: 'Go', exact: true }).click(),
  cells: {
    '500': { shows: { alert: 'Injected fault: status 500', then: 'Login' }, recover: goAgain },
    '401': { shows: { alert: 'Injected fault: status 401', then: 'Login' }, recover: goAgain },
    html: noAnswer('Login', 1, goAgain),
    truncated: noAnswer('Login', 1, goAgain),
    empty: noAnswer('Login', 1, goAgain),
    'delay 5 s': { waiting: 'nothing', shows: { alert: 'Login successfully', then: 'Welcome' }, store: 'changed' },
    drop: noAnswer('Login', 1, goAgain),
    offline: {
      shows: { nothing: 'Login' },
      uncaught: 1,
      offline: { whileOffline: 'Login', online: { nothing: 'Login' } },
      recover: goAgain,
    },
  },
};

/**
 * Dashboard: any failed or unreadable answer shows "No Data Found"; leaving the order list fetches it again.
 * A fetch that had no answer because the network went is fetched again when it comes back.
 */
const leaveList = async (s: RowSession) => {
  await s.page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await s.page.getByRole('button', { name: 'Orders', exact: true }).click();
  await s.page.getByRole('button', { name: 'Order No NMV-1001,' }).waitFor(WAIT);
  await s.page.getByRole('button', { name: 'Back' }).click();
  // The drawer is still open over the dashboard, which is hidden from the accessibility tree beneath it.
  await s.page.getByRole('button', { name: /^Delivered Orders 3/, includeHidden: true }).waitFor(WAIT);
  // "Dashboard" closes the drawer.
  await s.page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await s.page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'detached', ...WAIT });
};
const noData = (recover: Cell['recover']): Cell => ({ shows: { text: 'No Data Found' }, recover });
const dashboardRow: Row = {
  name: 'dashboard',
  endpoint: 'dashboard',
  matches: pathIs('dashboard'),
  async arrange(s) {
    await s.page.getByRole('button', { name: /^Out For Delivery/ }).click();
    await s.page.getByRole('button', { name: 'Order No NMV-1001,' }).waitFor(WAIT);
  },
  act: (s) => s.page.getByRole('button', { name: 'Back' }).click(),
  cells: {
    '500': noData(leaveList),
    '401': sessionEnded,
    html: noData(leaveList),
    truncated: noData(leaveList),
    empty: noData(leaveList),
    'delay 5 s': { waiting: 'progress', shows: { text: 'Welcome' } },
    drop: noData(leaveList),
    offline: {
      shows: { text: 'Welcome' },
      offline: { whileOffline: 'No internet Connection', online: { text: 'Welcome' } },
    },
  },
};

/**
 * A list tab: a failed fetch shows "No Data Found" until the tab is tapped again; one that had no answer
 * because the network went is fetched again when it comes back.
 */
function listRow(tab: 'Out For Delivery' | 'Delivered', type: string, firstOrder: string): Row {
  const tapAgain = async (s: RowSession) => {
    await s.page.getByRole('tab', { name: tab }).click();
    await s.page.getByRole('button', { name: `Order No ${firstOrder},` }).waitFor(WAIT);
  };
  return {
    name: `list: ${tab}`,
    endpoint: `orders:${type}`,
    matches: (url) => url.pathname === `${API}orders` && url.searchParams.get('type') === type,
    async arrange(s) {
      if ((await s.page.getByRole('tab', { name: tab }).count()) === 0) {
        await s.page.getByRole('button', { name: /^Out For Delivery/ }).click();
      }
      await s.page.getByRole('tab', { name: tab }).waitFor(WAIT);
    },
    act: (s) => s.page.getByRole('tab', { name: tab }).click(),
    cells: {
      '500': noData(tapAgain),
      '401': sessionEnded,
      html: noData(tapAgain),
      truncated: noData(tapAgain),
      empty: noData(tapAgain),
      'delay 5 s': { waiting: 'progress', shows: { button: new RegExp(`^Order No ${firstOrder},`) } },
      drop: noData(tapAgain),
      offline: {
        shows: { button: new RegExp(`^Order No ${firstOrder},`) },
        offline: { whileOffline: 'No internet Connection', online: { button: new RegExp(`^Order No ${firstOrder},`) } },
      },
    },
  };
}

/** Order details: a failed fetch shows "No Data Found"; the next rebuild while online (a connectivity change) fetches again. */
const reconnect = async (s: RowSession) => {
  await s.context.setOffline(true);
  await visible(s, 'No internet Connection');
  await s.context.setOffline(false);
  await visible(s, 'Customer Details');
};
/** A fresh start of the signed-in app, then the out-for-delivery list. */
const toList = async (s: RowSession) => {
  await s.page.goto('/HomeScreen');
  await s.page.getByRole('button', { name: /^Out For Delivery/ }).click();
  await s.page.getByRole('button', { name: 'Order No NMV-1001,' }).waitFor(WAIT);
  await pastDoubleTap(s.page);
};
const detailsRow: Row = {
  name: 'order details',
  endpoint: 'orders:id',
  matches: (url) => url.pathname === `${API}orders` && url.searchParams.has('id'),
  arrange: toList,
  act: (s) => s.page.getByRole('button', { name: 'Order No NMV-1001,' }).click(),
  cells: {
    '500': noData(reconnect),
    '401': sessionEnded,
    html: noData(reconnect),
    truncated: noData(reconnect),
    empty: noData(reconnect),
    'delay 5 s': { waiting: 'progress', shows: { text: 'Customer Details' } },
    drop: noData(reconnect),
    offline: {
      shows: { text: 'Customer Details' },
      offline: { whileOffline: 'No internet Connection', online: { text: 'Customer Details' } },
    },
  },
};

/**
 * Mark delivered: a refusal shows "Sorry something went wrong" and the page stays; so does no answer, once
 * the order, fetched again, still reads out for delivery.
 */
const deliverAgain = async (s: RowSession) => {
  await s.page.getByRole('button', { name: 'Deliverd' }).click();
  await s.page.getByRole('status').filter({ hasText: 'Successfully delivered' }).first().waitFor(WAIT);
  await s.page.getByRole('tab', { name: 'Out For Delivery' }).waitFor(WAIT);
};
const refused: Cell = { shows: { alert: 'Sorry something went wrong', then: 'Customer Details' }, recover: deliverAgain };
const delivered: Cell = { shows: { alert: 'Successfully delivered', then: 'Out For Delivery' } };
const deliverRow: Row = {
  name: 'mark delivered',
  endpoint: 'deliver-orders',
  matches: (url) => url.pathname.startsWith(`${API}deliver-orders/`),
  async arrange(s) {
    await app.reset();
    await toList(s);
    await s.page.getByRole('button', { name: 'Order No NMV-1001,' }).click();
    await s.page.getByRole('button', { name: 'Deliverd' }).waitFor(WAIT);
  },
  act: (s) => s.page.getByRole('button', { name: 'Deliverd' }).click(),
  cells: {
    '500': refused,
    '401': sessionEnded,
    html: refused,
    // The answer's status is all that counts: a 200 with a broken or empty body is a delivery.
    truncated: delivered,
    empty: delivered,
    'delay 5 s': { ...delivered, waiting: 'nothing' },
    // No answer at all: the error on the diagnostic console, and the refusal's message once the order is seen undelivered.
    drop: { ...refused, logs: /Failed to fetch/ },
    offline: {
      ...refused,
      logs: /Failed to fetch/,
      offline: { whileOffline: 'No internet Connection', online: refused.shows },
    },
  },
};

/** Photo upload: a refusal, or no answer, shows the failure message; an answer that is not JSON is not caught. */
const PHOTO_FAILED = 'Sorry,something went wrong';
const uploadPhoto = async (s: RowSession) => {
  const { page } = s;
  await page.getByRole('button', { name: 'Change profile photo', exact: true }).click();
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
};
const uploadAgain = async (s: RowSession) => {
  await uploadPhoto(s);
  await s.page.getByRole('status').filter({ hasText: 'Profile picture uploaded' }).first().waitFor(WAIT);
};
const photoRow: Row = {
  name: 'photo upload',
  endpoint: 'edit-profile',
  matches: pathIs('edit-profile'),
  async arrange(s) {
    if ((await s.page.getByRole('button', { name: 'Change profile photo', exact: true }).count()) === 0) {
      await s.page.getByRole('button', { name: 'Open menu', exact: true }).click();
    }
    await s.page.getByRole('button', { name: 'Change profile photo', exact: true }).waitFor(WAIT);
  },
  act: uploadPhoto,
  cells: {
    '500': { shows: { alert: PHOTO_FAILED }, recover: uploadAgain },
    '401': sessionEnded,
    html: noAnswer('Logout', 1, uploadAgain),
    truncated: noAnswer('Logout', 1, uploadAgain),
    empty: noAnswer('Logout', 1, uploadAgain),
    'delay 5 s': { waiting: 'nothing', shows: { alert: 'Profile picture uploaded' }, store: 'changed' },
    drop: { shows: { alert: PHOTO_FAILED }, recover: uploadAgain },
    offline: {
      shows: { alert: PHOTO_FAILED },
      offline: { whileOffline: 'Logout', online: { alert: PHOTO_FAILED, then: 'Logout' } },
      recover: uploadAgain,
    },
  },
};

/**
 * Sign-out: "Yes" has emptied the store before the request; a refusal shows its message and no answer
 * "Sorry something went wrong", both closing the drawer over home; an answer that is not JSON shows nothing.
 */
const logOut = async (s: RowSession) => {
  await s.page.getByRole('button', { name: 'Logout', exact: true }).click();
  await s.page.getByRole('button', { name: 'Yes', exact: true }).click();
};
const openMenu = async (s: RowSession) => {
  if ((await s.page.getByRole('button', { name: 'Logout', exact: true }).count()) === 0) {
    await s.page.getByRole('button', { name: 'Open menu', exact: true }).click();
  }
};
const logOutAgain = async (s: RowSession) => {
  await openMenu(s);
  await logOut(s);
  await s.page.getByRole('status').filter({ hasText: 'Logout successfully' }).first().waitFor(WAIT);
  await s.page.getByRole('button', { name: 'Go', exact: true }).waitFor(WAIT);
};
/** After a refusal the drawer closes: wait until it has gone before opening it again. */
const logOutAfterRefusal = async (s: RowSession) => {
  await s.page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'detached', ...WAIT });
  await logOutAgain(s);
};
/** A sign-out that reached the backend revoked the token: trying again is refused, and the rider is signed out all the same. */
const logOutRevoked = async (s: RowSession) => {
  await openMenu(s);
  await logOut(s);
  await s.page.getByRole('status').filter({ hasText: 'Unauthenticated: please sign in again' }).first().waitFor(WAIT);
};
const signOutNoAnswer: Cell = { shows: { nothing: 'Logout' }, uncaught: 1, store: 'cleared', recover: logOutAgain };
const signOutLost: Cell = {
  shows: { alert: 'Sorry something went wrong', then: 'Welcome' },
  store: 'cleared',
  recover: logOutAfterRefusal,
};
const signOutRow: Row = {
  name: 'sign-out',
  endpoint: 'logout',
  matches: pathIs('logout'),
  async arrange(s) {
    await signInAfresh(s);
    await s.page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await s.page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
  },
  act: logOut,
  cells: {
    '500': { shows: { alert: 'Injected fault: status 500', then: 'Welcome' }, store: 'cleared', recover: logOutAfterRefusal },
    // the row's next cell signs in afresh
    '401': { shows: sessionEnded.shows, store: 'cleared' },
    html: signOutNoAnswer,
    truncated: { ...signOutNoAnswer, recover: logOutRevoked },
    empty: signOutNoAnswer,
    'delay 5 s': { waiting: 'nothing', shows: { alert: 'Logout successfully', then: 'Login' }, store: 'cleared' },
    drop: signOutLost,
    offline: {
      ...signOutLost,
      offline: { whileOffline: 'No internet Connection', online: signOutLost.shows },
    },
  },
};

/**
 * Scan: a refusal shows "Sorry something went wrong", and so does no answer once the out-for-delivery
 * list, fetched again, lacks the order; the rider scans again.
 */
const scanAgain = async (s: RowSession) => {
  const answer = s.page.waitForResponse((response) => response.url().endsWith(`${API}scan-code`) && response.status() === 200, WAIT);
  await s.page.getByRole('button', { name: 'Scan Orders', exact: true }).click();
  await answer;
  await s.page.getByRole('status').filter({ hasText: 'Successfully assigned to you' }).first().waitFor(WAIT);
  await s.page.getByRole('button', { name: 'Out For Delivery 4' }).waitFor(WAIT);
};
const scanRefused: Cell = { shows: { alert: 'Sorry something went wrong', then: 'Scan Orders' }, recover: scanAgain };
// The answer's status is all that counts: a 200 with a broken or empty body is an assignment.
const assigned: Cell = { shows: { alert: 'Successfully assigned to you', then: 'Scan Orders' } };
const scanRow: Row = {
  name: 'scan',
  endpoint: 'scan-code',
  matches: pathIs('scan-code'),
  async arrange(s) {
    await app.reset();
    await s.page.goto('/HomeScreen');
    await s.page.getByRole('button', { name: 'Out For Delivery 3' }).waitFor(WAIT);
  },
  act: (s) => s.page.getByRole('button', { name: 'Scan Orders', exact: true }).click(),
  cells: {
    '500': scanRefused,
    '401': sessionEnded,
    html: scanRefused,
    truncated: { ...assigned, shows: { alert: 'Successfully assigned to you', then: { button: 'Out For Delivery 4' } } },
    empty: assigned,
    'delay 5 s': {
      ...assigned,
      waiting: 'nothing',
      shows: { alert: 'Successfully assigned to you', then: { button: 'Out For Delivery 4' } },
    },
    drop: scanRefused,
    offline: {
      ...scanRefused,
      offline: { whileOffline: 'No internet Connection', online: scanRefused.shows },
    },
  },
};

interface RowPlan {
  row: Row;
  /** Run once before the row's first cell. */
  start?: (s: RowSession) => Promise<void>;
}

const ROWS: RowPlan[] = [
  { row: signInRow },
  { row: dashboardRow, start: signInAfresh },
  { row: listRow('Out For Delivery', 'out_for_delivery', 'NMV-1001'), start: signInAfresh },
  { row: listRow('Delivered', 'delivered', 'NMV-1004'), start: signInAfresh },
  { row: detailsRow, start: signInAfresh },
  { row: deliverRow, start: signInAfresh },
  { row: scanRow, start: signInAfresh },
  { row: photoRow, start: signInAfresh },
  { row: signOutRow },
];

/** FAULT_ROWS / FAULT_COLUMNS (comma-separated names) narrow the matrix while working on one part of it. */
const onlyRows = process.env.FAULT_ROWS?.split(',');
const onlyColumns = process.env.FAULT_COLUMNS?.split(',');

for (const { row, start } of ROWS.filter(({ row }) => !onlyRows || onlyRows.includes(row.name))) {
  test(`fault matrix: ${row.name}`, async () => {
    await app.reset();
    const s = await rowSession();
    await s.page.goto('/Login');
    if (start) await start(s);
    const results = new Map<Column, string>();
    matrix.set(row.name, results);
    const failures: string[] = [];
    for (const column of COLUMNS.filter((name) => !onlyColumns || onlyColumns.includes(name))) {
      try {
        await runCell(s, row, column);
        results.set(column, `ok: ${describeCell(row.cells[column])}`);
      } catch (error) {
        results.set(column, 'FAILED');
        failures.push(`${column}: ${error instanceof Error ? error.message : String(error)}`);
        if (process.env.FAULT_SHOTS) await s.page.screenshot({ path: `${process.env.FAULT_SHOTS}/${row.name}-${column}.png` });
        await s.context.setOffline(false);
        await clearFaults();
      }
    }
    await s.context.close();
    assert.deepEqual(failures, []);
  });
}

test('a stored value that is not JSON is read as absent: the app starts and the rider carries on', async () => {
  await app.reset();
  const s = await rowSession();
  await s.page.goto('/Login');
  await signInAfresh(s);
  await s.page.evaluate(() => {
    localStorage.setItem('userData:_Name', '{"Sipho');
    localStorage.setItem('userData:_ProfileImg', 'not json at all');
  });
  await s.page.goto('/');
  // the splash page's five seconds, then home: the token is still there
  await s.page.getByRole('button', { name: /^Delivered Orders 3/ }).waitFor(WAIT);
  assert.equal(await s.page.getByText('Sipho Ndlovu').count(), 0);
  await s.page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await s.page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
  assert.deepEqual(s.pageErrors, []);
  await s.context.close();
});

function printMatrix(): void {
  const header = ['', ...COLUMNS];
  const lines = [header, ...[...matrix].map(([name, results]) => [name, ...COLUMNS.map((column) => results.get(column) ?? '-')])];
  const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i]!.length)));
  const text = lines.map((line) => `| ${line.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`);
  text.splice(1, 0, `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  console.log(`\nFault matrix\n${text.join('\n')}\n`);
}
