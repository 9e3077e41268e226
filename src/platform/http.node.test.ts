import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpTimeoutError, sendHttpRequest, type HttpTimeouts } from './http';

/**
 * `/late-start`: says nothing; `/stalled-body`: the headers and a first part of the body, then nothing;
 * `/trickle`: the body in small parts, each well within the stall limit, the whole well beyond it;
 * `/late-headers`: the whole answer after 400 ms; `/large`: `LARGE`, in parts.
 */
const LARGE = Uint8Array.from({ length: 300_001 }, (_, index) => (index * 7) % 251);

async function startServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.url === '/stalled-body') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"a":');
    } else if (request.url === '/trickle') {
      response.writeHead(200, { 'content-type': 'application/json' });
      const parts = ['{"a"', ':', '1', '}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) response.end();
        else {
          response.write(part);
          setTimeout(next, 150).unref();
        }
      };
      next();
    } else if (request.url === '/large') {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      for (let at = 0; at < LARGE.length; at += 40_000) response.write(LARGE.subarray(at, at + 40_000));
      response.end();
    } else if (request.url === '/late-headers') {
      setTimeout(() => response.end('{}'), 400).unref();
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

describe('the time-outs of one request', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const send = (path: string, timeouts: HttpTimeouts, answerStartTimeoutMs?: number) =>
    sendHttpRequest({ method: 'GET', url: `${server.origin}${path}`, headers: {}, answerStartTimeoutMs }, timeouts).then(
      (response) => new TextDecoder().decode(response.body),
      (error: unknown) => error,
    );

  it.each<[string, string, HttpTimeouts, number | undefined]>([
    ['an answer that has not begun in time', '/late-start', { answerStartMs: 200 }, undefined],
    ['an answer that begins later than the request allows', '/late-headers', { bodyStallMs: 5000 }, 150],
    ['a body that stops after its first part', '/stalled-body', { answerStartMs: 5000, bodyStallMs: 300 }, undefined],
  ])('fail as a transport failure: %s', async (_case, path, timeouts, requestLimit) => {
    expect(await send(path, timeouts, requestLimit)).toBeInstanceOf(HttpTimeoutError);
  });

  it.each<[string, string, HttpTimeouts, number | undefined]>([
    ['a body that keeps coming, for longer than the stall limit in all', '/trickle', { answerStartMs: 5000, bodyStallMs: 400 }, undefined],
    ['an answer that begins within the longer time the request allows', '/late-headers', { bodyStallMs: 5000 }, 5000],
  ])('are not reached by %s', async (_case, path, timeouts, requestLimit) => {
    expect(await send(path, timeouts, requestLimit)).toMatch(/^\{("a":1)?\}$/);
  });
});

it('hands back a body larger than its first buffer whole, fetched once and again', async () => {
  const server = await startServer();
  try {
    for (let round = 0; round < 2; round++) {
      const response = await sendHttpRequest({ method: 'GET', url: `${server.origin}/large`, headers: {} });
      expect(response.body).toEqual(LARGE);
    }
  } finally {
    await server.close();
  }
});
