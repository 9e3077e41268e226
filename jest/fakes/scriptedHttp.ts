/**
 * Stand-in for src/platform/http that answers each request with what the test's handler gives
 * (a status and a JSON text, or a promise of one), and records every request.
 * Use: jest.mock('<path>/platform/http', () => jest.requireActual('<path>/jest/fakes/scriptedHttp'));
 */
import type { HttpRequest, HttpResponse } from '../../src/platform/http';

export interface ScriptedAnswer {
  readonly status: number;
  readonly body: string;
}

type Handler = (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export const scriptedHttp = {
  requests: [] as HttpRequest[],
  handler: (() => ({ status: 404, body: '{"success":false}' })) as Handler,
  reset(): void {
    scriptedHttp.requests = [];
    scriptedHttp.handler = () => ({ status: 404, body: '{"success":false}' });
  },
  /** Requests whose path and query (after the origin) are `pathAndQuery`. */
  sentTo(pathAndQuery: string): HttpRequest[] {
    return scriptedHttp.requests.filter((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search === pathAndQuery;
    });
  },
};

export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  scriptedHttp.requests.push(request);
  const { status, body } = await scriptedHttp.handler(request);
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(body) };
}
