/**
 * Stand-in for src/platform/http whose requests are recorded and never answered, for tests of
 * screens that start fetches they do not look at.
 * Use: jest.mock('<path>/platform/http', () => require('<path>/test-utils/httpFake'));
 */
import type { HttpRequest, HttpResponse } from '../platform/http';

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
