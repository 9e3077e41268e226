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
  /**
   * How long the answer may take to begin, counted from the request being handed over: by default
   * `ANSWER_START_TIMEOUT_MS`; longer for a large body on a slow line (the photo upload).
   */
  readonly answerStartTimeoutMs?: number;
  /**
   * Where given, the body is read only once what it gives for the answer's status has settled (when it
   * gives nothing, at once): a long answer that no page needs yet stays with the platform's client, and
   * no time limit runs meanwhile.
   */
  readonly bodyWhen?: (status: number) => Promise<void> | undefined;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /** The whole response body, read before the call returns. */
  readonly body: Uint8Array;
}

/** How long an answer may take to begin (its status line and headers) before the request fails. */
export const ANSWER_START_TIMEOUT_MS = 30_000;
/** How long an answer's body may go without a byte arriving before the request fails. */
export const BODY_STALL_TIMEOUT_MS = 30_000;

/** No answer began in time, or its body stopped coming: a transport failure like a dropped connection. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/** Time limits of one request; tests shorten them. */
export interface HttpTimeouts {
  /** Overrides the request's own `answerStartTimeoutMs`. */
  readonly answerStartMs?: number;
  readonly bodyStallMs?: number;
}

/** `step`, or an `HttpTimeoutError` (after `onTimeout`) when it has not settled within `ms`. */
async function within<T>(step: Promise<T>, ms: number, message: string, onTimeout: () => void): Promise<T> {
  // once given up on, its own rejection (the abort) is no failure of anyone's
  step.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // the time-out first: giving up then makes `step` fail too, with an abort that is not the reason
      reject(new HttpTimeoutError(message));
      onTimeout();
    }, ms);
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    clearTimeout(timer);
  }
}

type FetchResponse = Awaited<ReturnType<typeof fetch>>;
type Body = NonNullable<FetchResponse['body']>;

/** Waits for one read of a body; a read that takes longer than the stall limit fails the request. */
type Next = <T>(read: Promise<T>) => Promise<T>;

/**
 * How large a body each address's last answer had: its next answer is read into a buffer of that size.
 * Only the latest addresses are kept (every opened order has one of its own), the least recent going first.
 */
const lastBodyLength = new Map<string, number>();
const REMEMBERED_ADDRESSES = 16;

function rememberBodyLength(url: string, length: number): void {
  lastBodyLength.delete(url);
  lastBodyLength.set(url, length);
  if (lastBodyLength.size > REMEMBERED_ADDRESSES) {
    const [oldest] = lastBodyLength.keys();
    if (oldest !== undefined) lastBodyLength.delete(oldest);
  }
}
/** The first buffer of an address not yet heard from; it doubles as the body comes. */
const FIRST_BUFFER_BYTES = 64 * 1024;
/** Where a full buffer looks whether more is coming. */
const PROBE_BYTES = 16 * 1024;

/**
 * The whole body, read straight into one buffer (a byte stream's own reader): no part is copied but
 * where the buffer has to grow, and a list fetched again is the size it was, so its buffer is made
 * that size at once.
 */
async function readIntoBuffer(reader: ReadableStreamBYOBReader, url: string, next: Next): Promise<Uint8Array> {
  let buffer = new ArrayBuffer(lastBodyLength.get(url) ?? FIRST_BUFFER_BYTES);
  let length = 0;
  for (;;) {
    const full = length === buffer.byteLength;
    const { done, value } = await next(reader.read(full ? new Uint8Array(PROBE_BYTES) : new Uint8Array(buffer, length)));
    // a read takes the buffer it is given and hands it back with the bytes in it
    if (!full && value) buffer = value.buffer as ArrayBuffer;
    if (done || !value) break;
    if (full) {
      const bigger = new Uint8Array(Math.max(2 * length, length + value.byteLength));
      bigger.set(new Uint8Array(buffer, 0, length));
      bigger.set(value, length);
      buffer = bigger.buffer;
    }
    length += value.byteLength;
  }
  rememberBodyLength(url, length);
  return new Uint8Array(buffer, 0, length);
}

/** The whole body from a stream of parts of its own making, put together. */
async function readParts(reader: ReadableStreamDefaultReader<Uint8Array>, next: Next): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await next(reader.read());
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** A reader that reads into buffers of ours, where the stream is a byte stream (the browser's fetch). */
function bufferReader(stream: Body): ReadableStreamBYOBReader | undefined {
  try {
    return stream.getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
}

/** The whole body; each part must come within `stallMs` of the one before. */
async function readBody(response: FetchResponse, url: string, stallMs: number, abort: () => void): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream) return new Uint8Array(await response.arrayBuffer());
  const byob = bufferReader(stream);
  const reader = byob ?? stream.getReader();
  const giveUp = () => {
    abort();
    reader.cancel().catch(() => undefined);
  };
  const next: Next = (read) => within(read, stallMs, `The answer's body stopped for ${stallMs} ms`, giveUp);
  return byob ? readIntoBuffer(byob, url, next) : readParts(reader as ReadableStreamDefaultReader<Uint8Array>, next);
}

/**
 * Sends one request and waits for the whole answer, whatever its status. Every call is a request
 * of its own: no cookies, redirects followed up to the platform's limit. The request fails with
 * `HttpTimeoutError` when its answer has not begun within its time (`answerStartTimeoutMs`, 30 s by
 * default), or when the answer's body goes `BODY_STALL_TIMEOUT_MS` without a byte; a body that keeps
 * coming is never cut off. Any other transport failure rejects with the platform's own error, unchanged.
 */
export async function sendHttpRequest(request: HttpRequest, timeouts: HttpTimeouts = {}): Promise<HttpResponse> {
  const answerStartMs = timeouts.answerStartMs ?? request.answerStartTimeoutMs ?? ANSWER_START_TIMEOUT_MS;
  const bodyStallMs = timeouts.bodyStallMs ?? BODY_STALL_TIMEOUT_MS;
  const controller = new AbortController();
  const abort = () => controller.abort();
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
  const response = await within(fetch(request.url, init), answerStartMs, `No answer began within ${answerStartMs} ms`, abort);
  await request.bodyWhen?.(response.status);
  const body = await readBody(response, request.url, bodyStallMs, abort);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, body };
}
