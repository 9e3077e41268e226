import type { ApiResponse } from './apiBase/apiBase';
import { NoSessionError } from './session';

/** The one failure message of the order operations, for any answer but 200. */
export const RETRIEVING_ERROR_MESSAGE = 'Error While Retrieving Data API';

/** An answer's status with its body text (empty when the body is not valid text). */
export interface Answer {
  readonly status: number;
  readonly body: string;
}

/** What an account operation hands back: `response`'s status with its body text (a body that is not valid text throws). */
export function answerOf(response: ApiResponse): Answer {
  return { status: response.statusCode, body: response.body };
}

/** An order operation's answer that was not 200: the message "Error While Retrieving Data API", the status and the body. */
export class RetrievingError extends Error {
  override name = 'RetrievingError';

  constructor(
    readonly status: number,
    readonly body = '',
  ) {
    super(RETRIEVING_ERROR_MESSAGE);
  }
}

/** `response` when its status is exactly 200 (201 and 204 count as failures too); else a `RetrievingError`. */
export function acceptOnly200(response: ApiResponse, onRefused?: (response: ApiResponse) => void): ApiResponse {
  if (response.statusCode === 200) return response;
  onRefused?.(response);
  let body = '';
  try {
    body = response.body;
  } catch {
    // a refusal whose body is not valid text: the status says enough
  }
  throw new RetrievingError(response.statusCode, body);
}

/**
 * How a request that failed is told by the data modules: "ended" for a 401 answer (the session has
 * ended, see ApiBase), "refused" for any other status and for a request that had no session to go
 * out with; undefined for anything else (no answer at all).
 */
export function refusalOf(error: unknown): Refusal | undefined {
  if (error instanceof RetrievingError) return error.status === 401 ? 'ended' : 'refused';
  if (error instanceof NoSessionError) return 'refused';
  return undefined;
}

export type Refusal = 'ended' | 'refused';

/** Waits for `request`: undefined when it succeeds, its refusal when it fails so; no answer at all rejects. */
export async function refusalOfRequest(request: Promise<unknown>): Promise<Refusal | undefined> {
  try {
    await request;
    return undefined;
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal === undefined) throw error;
    return refusal;
  }
}
