/**
 * One sitting of the order list's turns: the app and its two peers (bench/peers/), each in a tab of one
 * Chromium that records no network (rawChromium.ts), and the floor in the app's tab, timed one after the
 * other, round after round, the order turned each round, with the tab in front and its CPU slowed alone:
 *
 * - from the tab tap to the first frame drawn with rows (Element Timing on the first rows' texts), and
 *   the longest task meanwhile; the floor: the same list fetched with the app's URL and headers, its
 *   bytes decoded and `JSON.parse`d, drawing nothing;
 * - scrolling one screen every 100 ms for a while: frame times, and blank frames (no row crosses the
 *   middle half of the list's viewport). Each round goes on where the last one stopped, back at the
 *   top once the end is reached, so the rounds together cover much of the list.
 */
import { PEER_PATHS, type Peer } from './blankApp';
import { RawBrowser, type RawPage } from './rawChromium';

export const ROW = '[role="button"][aria-label^="Order "]';
export const VIEWPORT = { width: 400, height: 800 };
export const LIST_PATH = '/api/app/delivery-boy/orders?type=delivered';
/** Page expressions for what the tap rounds click: the home page's row, the list's tab. */
const DELIVERED_ROW = `document.querySelector('[role="button"][aria-label^="Delivered Orders"]')`;
const DELIVERED_TAB = `[...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent.trim() === 'Delivered')`;
const FIRST_ROW = `document.querySelector(${JSON.stringify(ROW)})`;
export const SCROLL_STEP_MS = 100;
/** A frame longer than this missed its vsync at 60 per second. */
export const LONG_FRAME_MS = 20;

/** Who is timed: the app, a peer, or the floor (in the app's tab). */
export type Contender = 'app' | Peer | 'floor';
export const TAPPED: readonly Contender[] = ['app', 'drawing', 'checking', 'floor'];
export const SCROLLED: readonly Contender[] = ['app', 'drawing'];

export interface Tap {
  ms: number;
  longestTaskMs: number;
}

export interface Scroll {
  frames: number[];
  blankFrames: number;
}

/** Per contender, the rounds' figures at one CPU rate. */
export type Rounds<T> = Partial<Record<Contender, T[]>>;

export interface Sitting {
  taps: Map<number, Rounds<Tap>>;
  scrolls: Map<number, Rounds<Scroll>>;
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
  const tree = JSON.parse(text);
  const end = performance.now();
  if (!Array.isArray(tree.data.item)) throw new Error('not a list');
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { ms: end - start, longestTaskMs: Math.max(0, ...tasks) };
})`;

/**
 * Before the tap: notes the pointer going down, when the first rows are drawn after the tap took the old
 * ones away, and every long task. Rows count as shown once one is in the page and visible by its style
 * (not hidden, nor beneath an ancestor with no opacity), after a moment with none: new rows, or the same
 * rows shown again, as a list that keeps its rows beneath the progress bar does. New rows' texts are
 * marked for Element Timing as they come (a mutation observer's callback runs before the next frame is
 * drawn), and the browser reports when the frame that drew them was presented; rows shown again were
 * drawn before, so a one-character mark goes into the page with them, drawn in that same frame. Waiting
 * for a task queued from that frame instead would also count whatever work was queued before it, such as
 * the rows drawn beyond the screen.
 */
const WATCH_TAP = `((rowSelector) => {
  if (!PerformanceObserver.supportedEntryTypes.includes('element')) throw new Error('this Chromium has no Element Timing');
  const watch = { tap: NaN, rows: NaN, tasks: [] };
  watch.done = new Promise((resolve, reject) => { watch.shown = resolve; watch.failed = reject; });
  window.__orderListTap = watch;
  document.getElementById('bench-rows-mark')?.remove();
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
  const visible = () => [...document.querySelectorAll(rowSelector)].filter((row) => row.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  let cleared = false;
  const rows = new MutationObserver(() => {
    if (Number.isNaN(watch.tap)) return;
    const shown = visible();
    if (shown.length === 0) {
      cleared = true;
      return;
    }
    if (!cleared) return;
    rows.disconnect();
    const fresh = shown.filter((row) => !before.has(row));
    for (const row of fresh) {
      for (const element of [row, ...row.querySelectorAll('*')]) if (hasText(element)) element.setAttribute('elementtiming', 'first-rows');
    }
    if (fresh.length === 0) {
      const mark = document.createElement('div');
      mark.id = 'bench-rows-mark';
      mark.setAttribute('elementtiming', 'first-rows');
      mark.setAttribute('aria-hidden', 'true');
      mark.style.cssText = 'position:fixed;left:0;bottom:0;font:1px monospace;color:#000;pointer-events:none';
      mark.textContent = '.';
      document.body.append(mark);
    }
    setTimeout(() => watch.failed(new Error('the browser reported no drawing of the first rows')), 60000);
  });
  rows.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden', 'hidden'] });
})`;

const TAP_RESULT = `(() => {
  const watch = window.__orderListTap;
  watch.stop();
  const during = watch.tasks.filter(([start, duration]) => start + duration > watch.tap && start < watch.rows);
  return { ms: watch.rows - watch.tap, longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)) };
})()`;

/**
 * Scrolls the list one screen every `stepMs` for `forMs` (from the top when it is at its end), timing
 * every frame and counting the frames in which no row crosses the middle half of the list's viewport.
 */
const SCROLL_FOR = `(async ([rowSelector, stepMs, forMs]) => {
  const list = document.querySelector('[aria-label="Orders"]');
  if (!list) throw new Error('no order list on the page');
  const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  if (atEnd()) {
    list.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const box = list.getBoundingClientRect();
  const top = box.top + box.height / 4;
  const bottom = box.bottom - box.height / 4;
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
      if (atEnd() || now - started > forMs) return resolve();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  clearInterval(timer);
  return { frames: frames.slice(1), blankFrames };
})`;

/** Scrolls the list one screen every 100 ms for `ms`, going on where it stopped (see SCROLL_FOR). */
export function scrollFor(page: RawPage, ms: number): Promise<Scroll> {
  return page.evaluate<Scroll>(`${SCROLL_FOR}(${JSON.stringify([ROW, SCROLL_STEP_MS, ms])})`);
}

/** A tap on the delivered tab, timed to the first rows; `around` runs just before the tap and just after the rows. */
export async function tapOnce(page: RawPage, around?: { before(): Promise<void>; after(): Promise<void> }): Promise<Tap> {
  await page.evaluate(`${WATCH_TAP}(${JSON.stringify(ROW)})`);
  await around?.before();
  await page.click(DELIVERED_TAB);
  await page.evaluate('window.__orderListTap.done');
  await around?.after();
  await new Promise((resolve) => setTimeout(resolve, 200)); // long task entries come a little after their task
  return page.evaluate<Tap>(TAP_RESULT);
}

/** `work` on `page`, in front, its heap collected first, with the CPU slowed `rate` times. */
export async function inFront<T>(page: RawPage, rate: number, work: () => Promise<T>): Promise<T> {
  await page.bringToFront();
  await page.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 100));
  await page.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The contenders in round `round`'s order: turned by one each round, so none is always first. */
export function turned<T>(contenders: readonly T[], round: number): T[] {
  const by = round % contenders.length;
  return [...contenders.slice(by), ...contenders.slice(0, by)];
}

export interface SittingOptions {
  origin: string;
  /** A Chromium profile where the app's session is stored. */
  profile: string;
  chromiumFlags: readonly string[];
  authorization: string;
  rounds: number;
  rates: readonly number[];
  scrollRates: readonly number[];
  scrollMs: number;
}

/**
 * The app's page (signed in, on the delivered list) and each peer's (showing its list) in `browser`, once
 * each has drawn its list; the floor runs in the app's page.
 */
export async function openContenders(browser: RawBrowser, origin: string, authorization: string): Promise<Record<Contender, RawPage>> {
  const app = await browser.open(`${origin}/HomeScreen`, VIEWPORT);
  await app.until(DELIVERED_ROW, 120_000);
  await app.click(DELIVERED_ROW);
  await app.until(FIRST_ROW, 120_000);
  // the click left the pointer where the list now is, whose rows it would hover as they scroll by: it
  // rests on the tab bar instead, where each peer's click on its tab leaves its own
  await app.hover(DELIVERED_TAB);
  const pages: Record<Contender, RawPage> = { app, floor: app, drawing: app, checking: app };
  for (const peer of ['drawing', 'checking'] as const) {
    const page = await browser.open(`${origin}${PEER_PATHS[peer]}/index.html#${encodeURIComponent(authorization)}`, VIEWPORT);
    await page.until(DELIVERED_TAB, 60_000);
    await page.bringToFront();
    await page.click(DELIVERED_TAB);
    await page.until(FIRST_ROW, 120_000);
    pages[peer] = page;
  }
  return pages;
}

/** One sitting: a fresh Chromium, the three pages opened and shown their list once, then the rounds. */
export async function sitting(options: SittingOptions): Promise<Sitting> {
  const { origin, authorization } = options;
  const browser = await RawBrowser.launch(options.profile, options.chromiumFlags);
  try {
    const pages = await openContenders(browser, origin, authorization);
    const result: Sitting = { taps: new Map(), scrolls: new Map() };
    const floor = `${FLOOR}(${JSON.stringify([LIST_PATH, authorization])})`;
    for (const rate of options.rates) {
      const rounds: Rounds<Tap> = {};
      for (let round = 0; round < options.rounds; round++) {
        for (const who of turned(TAPPED, round)) {
          const page = pages[who];
          const tap = await inFront(page, rate, () => (who === 'floor' ? page.evaluate<Tap>(floor) : tapOnce(page)));
          (rounds[who] ??= []).push(tap);
        }
      }
      result.taps.set(rate, rounds);
    }
    for (const rate of options.scrollRates) {
      const rounds: Rounds<Scroll> = {};
      for (let round = 0; round < options.rounds; round++) {
        for (const who of turned(SCROLLED, round)) {
          const page = pages[who];
          const scroll = await inFront(page, rate, () => scrollFor(page, options.scrollMs));
          (rounds[who] ??= []).push(scroll);
        }
      }
      result.scrolls.set(rate, rounds);
    }
    return result;
  } finally {
    await browser.close();
  }
}
