/**
 * Stand-in for src/platform/http, installed for every app test by the jest set-up: the one backend
 * the component tests talk to. Every request is recorded; `answer` decides what each one gets:
 * - an answer (a status and a JSON text, at once or as a promise);
 * - nothing (undefined): the request is held in `held` until the test settles it, or forever;
 * - a thrown error or a rejected promise: the transport failure the HTTP client would give.
 * `hold` set to true holds every request, whatever `answer` says. `reset()` holds every request.
 */
import type { HttpRequest, HttpResponse } from '../../src/platform/http';
import { deferred, type Deferred } from './deferred';

export interface FakeAnswer {
  readonly status: number;
  readonly body: string;
}

export interface HeldRequest {
  readonly request: HttpRequest;
  readonly reply: Deferred<FakeAnswer>;
}

export type AnswerFor = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

const holdEvery: AnswerFor = () => undefined;

/** The part of a request's URL after the origin: path and query. */
export function pathAndQuery(request: HttpRequest): string {
  const url = new URL(request.url);
  return url.pathname + url.search;
}

export const httpFake = {
  requests: [] as HttpRequest[],
  held: [] as HeldRequest[],
  hold: false,
  answer: holdEvery,
  reset(): void {
    httpFake.requests = [];
    httpFake.held = [];
    httpFake.hold = false;
    httpFake.answer = holdEvery;
  },
  /** Requests whose path and query (after the origin) are `path`. */
  sentTo(path: string): HttpRequest[] {
    return httpFake.requests.filter((request) => pathAndQuery(request) === path);
  },
  /** Requests whose path and query end with `end`. */
  sentToEnd(end: string): HttpRequest[] {
    return httpFake.requests.filter((request) => pathAndQuery(request).endsWith(end));
  },
  /** The held request whose path and query end with `end`, taken out of `held`. */
  takeHeld(end: string): HeldRequest {
    const at = httpFake.held.findIndex((held) => pathAndQuery(held.request).endsWith(end));
    const [found] = at >= 0 ? httpFake.held.splice(at, 1) : [];
    if (!found) throw new Error(`No request to …${end} is held`);
    return found;
  },
};

export type PathAnswers = Record<string, () => FakeAnswer | Promise<FakeAnswer>>;

/** Answers from a table by path and query (read at each request); a path not in it gets 404. */
export function byPath(answers: PathAnswers): AnswerFor {
  return (request) => answers[pathAndQuery(request)]?.() ?? { status: 404, body: '{"success":false}' };
}

/** A request's JSON body, parsed; undefined without a body. */
export function sentBody(request: HttpRequest | undefined): unknown {
  return request?.body ? JSON.parse(new TextDecoder().decode(request.body)) : undefined;
}

export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  httpFake.requests.push(request);
  let answer = httpFake.hold ? undefined : await httpFake.answer(request);
  if (answer === undefined) {
    const reply = deferred<FakeAnswer>();
    httpFake.held.push({ request, reply });
    answer = await reply.promise;
  }
  return {
    status: answer.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(answer.body),
  };
}

// The time-out's pieces are plain values: the real ones.
export const { ANSWER_START_TIMEOUT_MS, BODY_STALL_TIMEOUT_MS, HttpTimeoutError } =
  jest.requireActual<typeof import('../../src/platform/http')>('../../src/platform/http');

({ ANSWER_START_TIMEOUT_MS, BODY_STALL_TIMEOUT_MS, HttpTimeoutError, sendHttpRequest }) satisfies typeof import('../../src/platform/http');
