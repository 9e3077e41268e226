/**
 * Reachability probe. No resolver API reaches JavaScript on a phone or in a browser, so the name
 * is resolved by a short request to the host: any answer at all means the name resolved and the
 * host was reached.
 */

/** The host's name could not be looked up or reached (DNS or socket failure, or no answer in time). */
export class HostLookupError extends Error {
  override name = 'HostLookupError';
}

const PROBE_TIMEOUT_MS = 5000;

function isLoopback(host: string): boolean {
  const name = host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Resolves with true when `host` answered; fails with HostLookupError when it could not be reached. */
export async function lookupHost(host: string): Promise<boolean> {
  const scheme = isLoopback(host) ? 'http' : 'https';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(`${scheme}://${host}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch (error) {
    // fetch reports DNS, refused connections and aborts all alike: as a failed request.
    if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) {
      throw new HostLookupError(error.message);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
