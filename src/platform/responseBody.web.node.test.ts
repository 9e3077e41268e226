/** The browser's way of taking a body, over Node's own fetch against a real server. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readResponseBody } from './responseBody.web';

// "é" (C3 A9) is cut between two writes: the bytes must come back whole and in order.
const PARTS = [Buffer.from('{"name":"S'), Buffer.from([0xc3]), Buffer.from([0xa9, 0x62]), Buffer.from('"}')];

async function startServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.url === '/empty') {
      response.writeHead(204).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    let next = 0;
    const write = () => {
      const part = PARTS[next++];
      if (part === undefined) response.end();
      else response.write(part, () => setTimeout(write, 20).unref());
    };
    write();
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

describe('taking a body in the browser', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('gives the bytes of a body sent in several writes, in order', async () => {
    const bytes = await readResponseBody(await fetch(`${server.origin}/parts`));
    expect(Buffer.from(bytes)).toEqual(Buffer.concat(PARTS));
  });

  it('gives no bytes for an answer without a body', async () => {
    expect(await readResponseBody(await fetch(`${server.origin}/empty`))).toEqual(new Uint8Array(0));
  });
});
