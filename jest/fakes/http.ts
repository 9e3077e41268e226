/**
 * Stand-in for src/platform/http whose requests are recorded and never answered, for tests of
 * screens that start fetches they do not look at.
 * Installed by the jest set-up; a test that needs answers mocks src/platform/http itself.
 */
import type { HttpRequest, HttpResponse } from '../../src/platform/http';

export const httpFake = {
  requests: [] as HttpRequest[],
  reset(): void {
    httpFake.requests = [];
  },
};

export function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  httpFake.requests.push(request);
  return new Promise<HttpResponse>(() => undefined);
}

// The time-out's pieces are plain values: the real ones.
export const { ANSWER_START_TIMEOUT_MS, HttpTimeoutError } =
  jest.requireActual<typeof import('../../src/platform/http')>('../../src/platform/http');

({ ANSWER_START_TIMEOUT_MS, HttpTimeoutError, sendHttpRequest }) satisfies typeof import('../../src/platform/http');
