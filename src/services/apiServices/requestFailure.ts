import type { Refusal } from '../../lib/outcome';
import { isJsonObject, parseJson } from '../../models/strictJson';
import { HttpTimeoutError } from '../../platform/http';
import { BodyDecodingError } from './apiBase/bodyText';

/** The one failure message of the order operations, for any answer but 200. */
export const RETRIEVING_ERROR_MESSAGE = 'Error While Retrieving Data API';

/** An order operation's answer other than 200: its status and the answer's "message" ("" when it has none). */
export interface Refused {
  readonly kind: 'refused';
  readonly status: number;
  readonly message: string;
}

/**
 * Why a request to the backend came to nothing, as every caller of a service tells it:
 * - `transport`: no answer (no route to the host, a refused or reset connection, a failed look-up);
 * - `timeout`: no answer began in time;
 * - `noSession`: no token is stored, so the authorised request was not sent;
 * - `refused`: an order operation answered other than 200;
 * - `unreadable`: an answer whose body is not valid text in the charset it names.
 */
export type RequestFailure =
  | { readonly kind: 'transport'; readonly error: unknown }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'noSession' }
  | Refused
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** No token is stored: an authorised request is not sent at all and fails with this at once. */
export class NoSessionError extends Error {
  override name = 'NoSessionError';

  constructor() {
    super('No rider is signed in: the request was not sent');
  }
}

/**
 * An order operation's answer that was not 200: the message "Error While Retrieving Data API", the
 * status and the body, and the failure it is (`refused`).
 */
export class RetrievingError extends Error {
  override name = 'RetrievingError';
  readonly failure: Refused;

  constructor(
    readonly status: number,
    readonly body = '',
  ) {
    super(RETRIEVING_ERROR_MESSAGE);
    this.failure = { kind: 'refused', status, message: answerMessage(() => body) };
  }
}

/** The "message" of an answer's body, or "" when it has none (or the body is no JSON object). */
export function answerMessage(body: () => string): string {
  try {
    const tree = parseJson(body());
    const message = isJsonObject(tree) ? tree.message : undefined;
    if (typeof message === 'string') return message;
  } catch {
    // not a JSON answer: no message
  }
  return '';
}

/** The failure a service call's rejection stands for. */
export function failureOf(error: unknown): RequestFailure {
  if (error instanceof RetrievingError) return error.failure;
  if (error instanceof NoSessionError) return { kind: 'noSession' };
  if (error instanceof HttpTimeoutError) return { kind: 'timeout' };
  if (error instanceof BodyDecodingError) return { kind: 'unreadable', error };
  return { kind: 'transport', error };
}

/**
 * The one mapping of a request's failure onto its page's outcome: the refusal for `failure`, or
 * undefined when the page has no message for it (no answer, an unreadable one), which then goes on to
 * the uncaught-error report. (A fetch's failure of any kind shows as "failed".)
 */
export function refusalOf(failure: RequestFailure): Refusal | undefined {
  if (failure.kind === 'refused') return failure.status === 401 ? 'ended' : 'refused';
  if (failure.kind === 'noSession') return 'refused';
  return undefined;
}

/** Waits for `request`: undefined when it succeeds, its refusal when it fails so; any other failure rejects as it came. */
export async function refusalOfRequest(request: Promise<unknown>): Promise<Refusal | undefined> {
  try {
    await request;
    return undefined;
  } catch (error) {
    const refusal = refusalOf(failureOf(error));
    if (refusal === undefined) throw error;
    return refusal;
  }
}
