/**
 * Stand-in for src/platform/connectivity with a controllable current type and change events.
 * Installed by the jest set-up.
 */
import type { ConnectionType, ConnectivityService } from '../../src/platform/connectivity';
import { deferred, type Deferred } from './deferred';

export class ConnectivityPlatformError extends Error {
  override name = 'ConnectivityPlatformError';
}

type Listener = (type: ConnectionType) => void;

interface FakeState {
  /** When set, every check of the current type answers this at once; otherwise checks wait. */
  autoType: ConnectionType | undefined;
  /** Checks still waiting for `answerCheck` / `failCheck`, oldest first. */
  waitingChecks: Deferred<ConnectionType>[];
  listeners: Listener[];
  services: number;
}

const state: FakeState = { autoType: undefined, waitingChecks: [], listeners: [], services: 0 };

export const connectivityFake = {
  get servicesMade(): number {
    return state.services;
  },
  get checksWaiting(): number {
    return state.waitingChecks.length;
  },
  get subscribers(): number {
    return state.listeners.length;
  },
  /** Every check from now on answers `type` at once (undefined: checks wait for the test). */
  answerChecksWith(type: ConnectionType | undefined): void {
    state.autoType = type;
  },
  /** Answers the oldest waiting check. */
  answerCheck(type: ConnectionType): void {
    const check = state.waitingChecks.shift();
    if (!check) throw new Error('no connectivity check is waiting');
    check.resolve(type);
  },
  /** Fails the oldest waiting check. */
  failCheck(error: unknown): void {
    const check = state.waitingChecks.shift();
    if (!check) throw new Error('no connectivity check is waiting');
    check.reject(error);
  },
  /** A change event, delivered to every current subscriber. */
  emit(type: ConnectionType): void {
    for (const listener of [...state.listeners]) listener(type);
  },
  reset(): void {
    state.autoType = undefined;
    state.waitingChecks = [];
    state.listeners = [];
    state.services = 0;
  },
};

export function connectivityService(): ConnectivityService {
  state.services += 1;
  return {
    currentType() {
      if (state.autoType !== undefined) return Promise.resolve(state.autoType);
      const check = deferred<ConnectionType>();
      state.waitingChecks.push(check);
      return check.promise;
    },
    onChange(onChange) {
      state.listeners.push(onChange);
      return () => {
        state.listeners = state.listeners.filter((listener) => listener !== onChange);
      };
    },
  };
}

// A plain function of a NetInfo state: the real one.
export const { connectionTypeOf } = jest.requireActual<typeof import('../../src/platform/connectivity')>('../../src/platform/connectivity');

({ ConnectivityPlatformError, connectionTypeOf, connectivityService }) satisfies typeof import('../../src/platform/connectivity');
