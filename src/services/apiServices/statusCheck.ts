import type { ApiResponse } from './apiBase/apiBase';
import { RetrievingError } from './requestFailure';

/** An answer's status with its body text (empty when the body is not valid text). */
export interface Answer {
  readonly status: number;
  readonly body: string;
}

/** What an account operation hands back: `response`'s status with its body text (a body that is not valid text throws). */
export function answerOf(response: ApiResponse): Answer {
  return { status: response.statusCode, body: response.body };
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
