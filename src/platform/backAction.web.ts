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
  if (!isGuard(window.history.state)) return;
  // Ours alone: the navigator's own listener must not treat it as a move between its pages.
  event.stopImmediatePropagation();
  if (releasing) {
    window.history.replaceState(withoutMark(window.history.state), '');
    const done = releasing;
    releasing = undefined;
    armed = false;
    window.removeEventListener('popstate', onPopState, true);
    done();
    return;
  }
  if (leaving) {
    // An older guard lies below (a reload kept it): keep going back.
    window.history.back();
    return;
  }
  window.history.pushState(withoutMark(window.history.state), '', window.location.href);
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
}

export function onSystemBack(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** Goes back past the guard: the browser leaves the app's first page. */
export function leaveApp(): void {
  leaving = true;
  window.history.go(armed ? -2 : -1);
}

export function armHistoryGuard(): void {
  if (armed) return;
  armed = true;
  leaving = false;
  const current: unknown = window.history.state;
  window.history.replaceState({ ...(typeof current === 'object' && current !== null ? current : {}), [GUARD_MARK]: true }, '');
  window.history.pushState(current, '', window.location.href);
  // Capturing, so it runs before the navigator's listener on the same window.
  window.addEventListener('popstate', onPopState, true);
}

export function releaseHistoryGuard(): Promise<void> {
  if (!armed) return Promise.resolve();
  return new Promise<void>((resolve) => {
    releasing = resolve;
    window.history.back();
  });
}

export function historyGuardArmed(): boolean {
  return armed;
}
