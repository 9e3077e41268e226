/**
 * The browser guard against a fake of the browser's session history (entries, moves, popstate), so
 * giving the guard up can be checked before sign-out exists; the end-to-end tests drive the real one.
 */
type Listener = (event: { stopImmediatePropagation(): void }) => void;

class FakeBrowser {
  entries: { state: unknown; url: string }[] = [
    { state: null, url: '/admin' },
    { state: { id: 'nav' }, url: '/Login' },
  ];
  index = 1;
  listeners: Listener[] = [];
  /** What the navigator's own listener saw. */
  navigatorSaw = 0;

  constructor() {
    // the navigator listens too, registered after the guard module
    this.listeners.push(() => (this.navigatorSaw += 1));
  }

  readonly history = {
    pushState: (state: unknown, _title: string, url?: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: url ?? this.current.url });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? this.current.url };
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      setTimeout(() => {
        const next = this.index + delta;
        if (next < 0 || next >= this.entries.length) return;
        this.index = next;
        let stopped = false;
        for (const listener of [...this.listeners]) {
          if (stopped) break;
          listener({ stopImmediatePropagation: () => (stopped = true) });
        }
      }, 0);
    },
  };

  get current(): { state: unknown; url: string } {
    return this.entries[this.index] as { state: unknown; url: string };
  }
}

let browser: FakeBrowser;
let guard: typeof import('./backAction.web');

beforeEach(() => {
  browser = new FakeBrowser();
  const fakeWindow = {
    history: browser.history,
    location: {
      get href() {
        return browser.current.url;
      },
    },
    addEventListener: (_type: string, listener: Listener) => browser.listeners.unshift(listener),
  };
  Object.defineProperty(fakeWindow.history, 'state', { get: () => browser.current.state });
  (globalThis as { window?: unknown }).window = fakeWindow;
  jest.isolateModules(() => {
    guard = jest.requireActual<typeof import('./backAction.web')>('./backAction.web');
  });
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

it('keeps the back button inside the app, asks the newest handler first, and the navigator never hears it', async () => {
  guard.armHistoryGuard('/HomeScreen');
  expect(browser.entries.map((entry) => entry.url)).toEqual(['/admin', '/HomeScreen', '/HomeScreen']);
  const asked: string[] = [];
  guard.onSystemBack(() => (asked.push('home'), true));
  const closeDrawer = guard.onSystemBack(() => (asked.push('drawer'), true));

  browser.history.back();
  await tick();
  expect(asked).toEqual(['drawer']);
  closeDrawer();
  browser.history.back();
  await tick();
  expect(asked).toEqual(['drawer', 'home']);
  // the guard is pushed again each time: still two entries of the page above the one before the app
  expect(browser.entries.map((entry) => entry.url)).toEqual(['/admin', '/HomeScreen', '/HomeScreen']);
  expect(browser.index).toBe(2);
  expect(browser.navigatorSaw).toBe(0);
});

it('leaving goes back past the guard; with nothing before the app the guard keeps working', () => {
  jest.useFakeTimers();
  try {
    guard.armHistoryGuard('/HomeScreen');
    guard.leaveApp();
    jest.advanceTimersByTime(1);
    expect(browser.current.url).toBe('/admin');

    browser.entries.shift(); // a tab opened on the app itself
    browser.index = 1;
    const asked: string[] = [];
    guard.onSystemBack(() => (asked.push('home'), true));
    guard.leaveApp();
    jest.advanceTimersByTime(2000);
    browser.history.back();
    jest.advanceTimersByTime(1);
    expect(asked).toEqual(['home']);
  } finally {
    jest.useRealTimers();
  }
});

it('gives the guard up: the entry below becomes a plain one that the next page replaces', async () => {
  guard.armHistoryGuard('/HomeScreen');
  await guard.releaseHistoryGuard();
  expect(guard.historyGuardArmed()).toBe(false);
  expect(browser.index).toBe(1);
  expect(browser.current.state).toEqual({ id: 'nav' });
  expect(browser.navigatorSaw).toBe(0);
  // sign-out opens the login page in its place; back from there leaves the app, never shows home
  browser.history.replaceState({ id: 'nav' }, '', '/Login');
  browser.history.back();
  await tick();
  expect(browser.current.url).toBe('/admin');
  // giving it up again, or before arming, does nothing
  await guard.releaseHistoryGuard();
  expect(browser.current.url).toBe('/admin');
});

it('gives the guard up even when the browser never comes back to its entry', async () => {
  guard.armHistoryGuard('/HomeScreen');
  browser.history.back = () => undefined; // no popstate ever arrives
  jest.useFakeTimers();
  try {
    let released = false;
    void guard.releaseHistoryGuard().then(() => (released = true));
    await jest.advanceTimersByTimeAsync(guard.RELEASE_WAIT_MS - 1);
    expect(released).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
    expect(guard.historyGuardArmed()).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});
