import type { ApiResponse } from './apiBase/apiBase';

/** The one failure message of the order operations, for any answer but 200. */
export const RETRIEVING_ERROR_MESSAGE = 'Error While Retrieving Data API';

/** `response` when its status is exactly 200 (201 and 204 count as failures too). */
export function acceptOnly200(response: ApiResponse, onRefused?: (response: ApiResponse) => void): ApiResponse {
  if (response.statusCode === 200) return response;
  onRefused?.(response);
  throw new Error(RETRIEVING_ERROR_MESSAGE);
}
