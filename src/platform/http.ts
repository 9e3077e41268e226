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

/**
 * Sends one request and waits for the whole answer, whatever its status. Every call is a request
 * of its own: no cookies, redirects followed up to the platform's limit, no time-out.
 * A transport failure rejects with the platform's own error, unchanged.
 */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const init: RequestInit = {
    method: request.method,
    headers: { ...request.headers },
    redirect: 'follow',
    credentials: 'omit',
    // No `cache` option: React Native's fetch turns 'no-store' into an extra "_=" query parameter.
  };
  if (request.body !== undefined) {
    // A copy in a plain ArrayBuffer: every platform's fetch accepts that as a body.
    init.body = request.body.slice().buffer;
  }
  const response = await fetch(request.url, init);
  const body = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, body };
}
