/**
 * Stand-in for `expo/fetch` in the wire tests (plain Node, no native modules): Node's own fetch,
 * looked up at each call so a test may still replace it.
 */
import type { FetchRequestInit } from 'expo/fetch';

export function fetch(url: string, init?: FetchRequestInit): Promise<Response> {
  return globalThis.fetch(url, init as RequestInit);
}
