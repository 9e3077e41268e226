import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpTimeoutError, sendHttpRequest } from './http';

/** A server that answers `/late-start` never and `/slow-body` with headers at once and the body late. */
async function startServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.url === '/slow-body') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"a":');
      setTimeout(() => response.end('1}'), 600).unref();
    }
    // '/late-start': say nothing until the client gives up.
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the time-out for an answer to begin', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('fails a request whose answer has not begun in time as a transport failure', async () => {
    const outcome = await sendHttpRequest({ method: 'GET', url: `${server.origin}/late-start`, headers: {} }, 200).then(
      () => 'answered',
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('lets a body that is already on its way finish after the time-out has passed', async () => {
    const response = await sendHttpRequest({ method: 'GET', url: `${server.origin}/slow-body`, headers: {} }, 300);
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toBe('{"a":1}');
  });
});
