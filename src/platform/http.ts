import { fetch, type FetchRequestInit } from 'expo/fetch';

/** Header names and values of one request or response. Response header names are lower case. */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** Absolute URL. */
  readonly url: string;
  readonly headers: HttpHeaders;
  /** Bytes to send; an empty array still goes out as a body of length 0. */
  readonly body?: Uint8Array;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /** The whole response body, read before the call returns. */
  readonly body: Uint8Array;
}

/** How long an answer may take to begin (its status line and headers) before the request fails. */
export const ANSWER_START_TIMEOUT_MS = 30_000;

/** No answer began within the time-out: a transport failure like a dropped connection. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/**
 * Sends one request and waits for the whole answer, whatever its status. Every call is a request
 * of its own: no cookies, redirects followed up to the platform's limit. An answer that has not
 * begun within `answerStartTimeoutMs` fails with `HttpTimeoutError`; a body that is on its way is
 * not cut off. Any other transport failure rejects with the platform's own error, unchanged.
 */
export async function sendHttpRequest(request: HttpRequest, answerStartTimeoutMs = ANSWER_START_TIMEOUT_MS): Promise<HttpResponse> {
  const controller = new AbortController();
  // expo/fetch: on phones the native client hands over the body's bytes as they are (React Native's
  // own fetch passes them through base64); in the browser it is the browser's fetch.
  const init: FetchRequestInit = {
    method: request.method,
    headers: { ...request.headers },
    redirect: 'follow',
    credentials: 'omit',
    signal: controller.signal,
    // No `cache` option: answers are never cached by the app, and React Native's fetch once turned
    // 'no-store' into an extra "_=" query parameter.
  };
  if (request.body !== undefined) {
    // A copy in a plain ArrayBuffer: every platform's fetch accepts that as a body.
    init.body = request.body.slice().buffer;
  }
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, answerStartTimeoutMs);
  let response: Awaited<ReturnType<typeof fetch>>;
  try {
    response = await fetch(request.url, init);
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(`No answer began within ${answerStartTimeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const body = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, body };
}
