/**
 * Stand-in for src/platform/backAction: the test presses the system back button; handlers are asked
 * newest first, as the platform does.
 * Use: jest.mock('<path>/platform/backAction', () => jest.requireActual('<path>/jest/fakes/backAction'));
 */
type Handler = () => boolean;

let handlers: Handler[] = [];

export const backActionFake = {
  leftApp: 0,
  guardArmed: false,
  guardReleases: 0,
  /** Presses back; true when one of the app's handlers took it (otherwise the navigator would). */
  pressBack(): boolean {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  },
  get handlers(): number {
    return handlers.length;
  },
  reset(): void {
    handlers = [];
    backActionFake.leftApp = 0;
    backActionFake.guardArmed = false;
    backActionFake.guardReleases = 0;
  },
};

export function onSystemBack(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

export function leaveApp(): void {
  backActionFake.leftApp += 1;
}

export function armHistoryGuard(_path: string): void {
  backActionFake.guardArmed = true;
}

export async function releaseHistoryGuard(): Promise<void> {
  backActionFake.guardReleases += 1;
  backActionFake.guardArmed = false;
}

export function historyGuardArmed(): boolean {
  return backActionFake.guardArmed;
}
