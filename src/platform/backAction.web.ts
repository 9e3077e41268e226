/**
 * The browser's back button as the system back action.
 *
 * A page that wants to see it arms a guard: the current history entry is marked as the guard and a
 * copy of it is pushed on top. The back button then lands on the marked entry, inside the document:
 * the copy is pushed again at once (so the next back press is seen too) and the handlers are asked,
 * newest first. The navigator never hears of these moves. `leaveApp` goes back past the guard.
 */
type Handler = () => boolean;

const GUARD_MARK = '__nomvilaGuard';

let handlers: Handler[] = [];
let armed = false;
/** The address of the guarded page (both entries carry it). */
let guardPath = '/';
let leaving = false;
/** Set while the guard is being given up: the move onto it is ours. */
let releasing: (() => void) | undefined;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_MARK] === true;
}

function withoutMark(state: unknown): unknown {
  if (typeof state !== 'object' || state === null) return state;
  const { [GUARD_MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return rest;
}

function onPopState(event: PopStateEvent): void {
  if (!isGuard(window.history.state) || !(armed || leaving)) return;
  // Ours alone: the navigator's own listener must not treat it as a move between its pages.
  event.stopImmediatePropagation();
  if (releasing) {
    window.history.replaceState(withoutMark(window.history.state), '');
    const done = releasing;
    releasing = undefined;
    armed = false;
    done();
    return;
  }
  if (leaving) {
    // An older guard lies below (a reload kept it): keep going back.
    window.history.back();
    return;
  }
  window.history.pushState(withoutMark(window.history.state), '', guardPath);
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
}

// Listening from the start, so that it is heard before the navigator's own listener.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

export function onSystemBack(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** Goes back past the guard: the browser leaves the app's first page. */
export function leaveApp(): void {
  leaving = true;
  // when there is nothing before the app, the browser stays: the guard keeps working
  setTimeout(() => (leaving = false), 1500);
  window.history.go(armed ? -2 : -1);
}

/**
 * `path`: the guarded page's address (the navigator may not have shown it in the address bar yet).
 * Arming an armed guard keeps its entry and takes the new page's address (login, then home).
 */
export function armHistoryGuard(path: string): void {
  if (armed) {
    guardPath = path;
    return;
  }
  armed = true;
  leaving = false;
  guardPath = path;
  const current: unknown = window.history.state;
  window.history.replaceState({ ...(typeof current === 'object' && current !== null ? current : {}), [GUARD_MARK]: true }, '', path);
  window.history.pushState(current, '', path);
}

/** How long giving the guard up waits for the browser to come back to the guard entry. */
export const RELEASE_WAIT_MS = 1000;

/**
 * Goes back onto the guard entry and makes it a plain one. Should the browser not arrive there (another
 * entry in between, or no popstate at all), the guard is dropped all the same after RELEASE_WAIT_MS, so
 * that sign-out never waits for good.
 */
export function releaseHistoryGuard(): Promise<void> {
  if (!armed) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      if (releasing === finish) {
        releasing = undefined;
        armed = false;
      }
      resolve();
    };
    const timer = setTimeout(finish, RELEASE_WAIT_MS);
    releasing = finish;
    window.history.back();
  });
}

export function historyGuardArmed(): boolean {
  return armed;
}
