import type { ApiResponse } from './apiBase/apiBase';

/** The one failure message of the order operations, for any answer but 200. */
export const RETRIEVING_ERROR_MESSAGE = 'Error While Retrieving Data API';

/** An order operation's answer that was not 200: the message "Error While Retrieving Data API", and the status. */
export class RetrievingError extends Error {
  override name = 'RetrievingError';

  constructor(readonly status: number) {
    super(RETRIEVING_ERROR_MESSAGE);
  }
}

/** `response` when its status is exactly 200 (201 and 204 count as failures too); else a `RetrievingError`. */
export function acceptOnly200(response: ApiResponse, onRefused?: (response: ApiResponse) => void): ApiResponse {
  if (response.statusCode === 200) return response;
  onRefused?.(response);
  throw new RetrievingError(response.statusCode);
}
