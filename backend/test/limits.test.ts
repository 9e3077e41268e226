/**
 * What a client cannot make the server do, over real connections: keep a request open by sending it slowly, stall
 * the event loop with a body's shape, get a go-ahead or have a body read before the checks, or reach the app page
 * with an absolute-form target.
 */
import net from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { EDIT_PROFILE_BODY_LIMIT } from '../src/api';
import { MAX_JSON_DEPTH } from '../src/jsonBody';
import { API, body, call, login, server, tinyJpeg } from './helpers';

interface Exchange {
  text: string;
  /** The server closed the connection. */
  closed: boolean;
  ms: number;
}

/**
 * Sends raw bytes on a new connection and collects what comes back until the server closes it, until `done` says
 * enough, or until the wait runs out. `drip` is sent a byte at a time, one every dripMs, after the first bytes.
 */
function exchange(
  port: number,
  first: string,
  options: { done?: (text: string) => boolean; drip?: string; dripMs?: number; waitMs?: number; socket?: (s: net.Socket) => void } = {},
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    let dripper: NodeJS.Timeout | undefined;
    const finish = (closed: boolean): void => {
      clearTimeout(timer);
      clearInterval(dripper);
      socket.destroy();
      resolve({ text, closed, ms: performance.now() - started });
    };
    socket.on('connect', () => {
      socket.write(first);
      options.socket?.(socket);
      const drip = [...(options.drip ?? '')];
      if (drip.length > 0) {
        dripper = setInterval(() => {
          const next = drip.shift();
          if (next === undefined || socket.destroyed) clearInterval(dripper);
          else socket.write(next);
        }, options.dripMs ?? 200);
      }
    });
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (options.done?.(text) === true) finish(false);
    });
    socket.on('end', () => finish(true));
    socket.on('close', () => finish(true));
    socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' ? finish(true) : reject(e)));
    timer = setTimeout(() => finish(false), options.waitMs ?? 20_000);
  });
}

const statusLine = (text: string): string => text.split('\r\n')[0] ?? '';
const answerBody = (text: string): string => text.slice(text.indexOf('\r\n\r\n') + 4);

describe('over real connections', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  beforeAll(async () => {
    app = await server({ timeouts: { headersMs: 600, requestMs: 1200 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.addresses().find((a) => typeof a === 'object');
    port = address?.port ?? 0;
    token = await login(app);
  });
  afterAll(async () => {
    await app.close();
  });

  test.each([
    ['headers', 'POST /api/app/delivery-boy/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'Content-Type: application/json\r\n\r\n'],
    [
      'a body',
      'POST /api/app/delivery-boy/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{',
      '"mobile":"0821234567","password":"nomvila-1"}',
    ],
  ])('%s sent a byte at a time: 408 and closed once the time is up', async (_name, first, drip) => {
    const res = await exchange(port, first, { drip, dripMs: 150 });
    expect(res.closed).toBe(true);
    // Cut off by the timeout (1.2 s here, 30 s by default), not by the server's first look at the request.
    expect(res.ms).toBeGreaterThan(500);
    expect(res.ms).toBeLessThan(15_000);
    expect(statusLine(res.text)).toBe('HTTP/1.1 408 Request Timeout');
    expect(JSON.parse(answerBody(res.text))).toEqual({ success: false, data: null, message: 'The request took too long to arrive' });
  });

  test('"Expect: 100-continue" with a body larger than the route takes: 413 without the go-ahead', async () => {
    const head = `PUT ${API}scan-code HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 40000\r\n\r\n`;
    const res = await exchange(port, head);
    expect(res.closed).toBe(true);
    expect(res.text).not.toContain('100 Continue');
    expect(statusLine(res.text)).toBe('HTTP/1.1 413 Payload Too Large');
    expect(JSON.parse(answerBody(res.text))).toEqual({ success: false, data: null, message: 'The request body is too large' });
  });

  test.each([
    ['without a token', null, 'HTTP/1.1 401 Unauthorized'],
    ['with an unknown token', 'A'.repeat(43), 'HTTP/1.1 401 Unauthorized'],
  ])('"Expect: 100-continue" %s: 401 without the go-ahead, and the body is never read', async (_name, bearer, status) => {
    const head =
      `PUT ${API}scan-code HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: 40000000\r\n` +
      `${bearer === null ? '' : `Authorization: Bearer ${bearer}\r\n`}\r\n`;
    const res = await exchange(port, head);
    expect(res.closed).toBe(true);
    expect(res.text).not.toContain('100 Continue');
    expect(statusLine(res.text)).toBe(status);
  });

  test('"Expect: 100-continue" with a valid token: the go-ahead, then the answer', async () => {
    const payload = JSON.stringify({ order_id: '1011', delivery_boy_id: '1' });
    const head = `PUT ${API}scan-code HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${payload.length}\r\n\r\n`;
    let sent = false;
    const res = await exchange(port, head, {
      done: (text) => {
        if (!sent && text.startsWith('HTTP/1.1 100 Continue\r\n\r\n')) {
          sent = true;
          return false;
        }
        return text.includes('"message"');
      },
      socket: (socket) => {
        const wait = setInterval(() => {
          if (sent) {
            clearInterval(wait);
            socket.write(payload);
          }
        }, 5);
      },
    });
    expect(res.text.startsWith('HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK')).toBe(true);
    expect(answerBody(res.text.slice(res.text.indexOf('HTTP/1.1 200')))).toContain('Successfully assigned');
  });

  test.each([
    ['an unknown rider endpoint', `PUT ${API}reports`, 'application/json', 'HTTP/1.1 404 Not Found', true],
    ['an unknown path under /api', 'POST /api/v2/upload', 'application/json', 'HTTP/1.1 404 Not Found', true],
    ['an unknown back-office path', 'POST /admin/upload', 'application/x-www-form-urlencoded', 'HTTP/1.1 404 Not Found', false],
    ['a path of no route', 'POST /upload', 'application/octet-stream', 'HTTP/1.1 404 Not Found', false],
  ])('%s with a 40 MB body on its way: 404 at once, the body unread', async (_name, target, type, status, envelope) => {
    const res = await exchange(
      port,
      `${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 40000000\r\n\r\n{"a":`,
    );
    expect(res.closed).toBe(true);
    expect(statusLine(res.text)).toBe(status);
    expect(res.text.toLowerCase()).toContain('cache-control: no-store');
    if (envelope) expect(JSON.parse(answerBody(res.text))).toEqual({ success: false, data: null, message: 'No such endpoint' });
  });

  test.each([
    ['an unknown rider endpoint', `http://127.0.0.1/api/app/delivery-boy/reports`, '', 'HTTP/1.1 404 Not Found'],
    ['an unknown back-office page', `http://127.0.0.1/admin/nothing`, '', 'HTTP/1.1 404 Not Found'],
    ['an unknown picture', `http://127.0.0.1/static/nothing.png`, '', 'HTTP/1.1 404 Not Found'],
    ['the back office under a foreign authority', `http://rebound.example/admin`, '', 'HTTP/1.1 403 Forbidden'],
    ['the dashboard', `http://127.0.0.1/api/app/delivery-boy/dashboard`, 'token', 'HTTP/1.1 200 OK'],
    ['the back office', `http://127.0.0.1/admin`, '', 'HTTP/1.1 200 OK'],
  ])('the absolute-form target of %s is routed like its path', async (_name, target, auth, status) => {
    const head = `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${auth === '' ? '' : `Authorization: Bearer ${token}\r\n`}\r\n`;
    const res = await exchange(port, head);
    expect(statusLine(res.text)).toBe(status);
    expect(res.text).not.toContain('<div id="root">');
    if (target.includes('/api/')) expect(res.text.toLowerCase()).toContain('cache-control: no-store');
  });
});

describe('bodies at the photo route’s limit', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await server();
    token = await login(app);
  });
  afterAll(async () => {
    await app.close();
  });

  const size = EDIT_PROFILE_BODY_LIMIT - 64;
  const repeat = (open: string, unit: string, close: string): string =>
    open + unit.repeat(Math.floor((size - open.length - close.length) / unit.length)).replace(/,$/, '') + close;
  const photo = (() => {
    const comment = Buffer.alloc(65535 + 2, 0x41);
    comment.set([0xff, 0xfe, 0xff, 0xff]);
    return tinyJpeg(Buffer.concat(new Array<Buffer>(31).fill(comment)));
  })();
  const shapes: [string, string, number][] = [
    ['arrays nested all the way', repeat('', '[', '') + ']', 400],
    ['objects nested all the way', repeat('', '{"a":', ''), 400],
    [`arrays nested ${MAX_JSON_DEPTH + 1} deep`, '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1), 400],
    ['an array of numbers', repeat('[', '0,', '0]'), 400],
    ['an array of empty arrays', repeat('[', '[],', '[]]'), 400],
    ['an array of empty objects', repeat('[', '{},', '{}]'), 400],
    ['an object of many keys', `{${Array.from({ length: Math.floor(size / 12) }, (_, i) => `"k${i}":0`).join(',')}}`, 400],
    ['a text of escaped quotes', repeat('{"file":"', '\\"', '"}'), 400],
    ['one long number', repeat('[', '1', ']'), 400],
    ['a photo of nearly 2 MiB', JSON.stringify({ file: `data:image/jpeg;base64,${photo.toString('base64')}` }), 200],
  ];

  test.each(shapes)('%s: answered without holding the event loop 20 ms', async (_name, payload, status) => {
    expect(payload.length).toBeLessThanOrEqual(EDIT_PROFILE_BODY_LIMIT);
    const send = () =>
      app.inject({
        method: 'PUT',
        url: `${API}edit-profile`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload,
      });
    await send();
    // The least of three rounds' longest hold: one round slowed by the machine (a collection, another test file) is not the body's doing.
    const holds: number[] = [];
    for (let round = 0; round < 3; round++) {
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const res = await send();
      await new Promise((resolve) => setTimeout(resolve, 5));
      delay.disable();
      expect(res.statusCode).toBe(status);
      expect(body(res).success).toBe(status === 200);
      holds.push(delay.max / 1e6);
    }
    expect(Math.min(...holds)).toBeLessThan(20);
  });

  test('a deep body is refused before it is parsed, and quickly', async () => {
    const deep = '['.repeat(size / 2) + ']'.repeat(size / 2);
    const started = performance.now();
    const refused = await app.inject({
      method: 'PUT',
      url: `${API}edit-profile`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: deep,
    });
    expect(refused.statusCode).toBe(400);
    expect(body(refused)).toEqual({
      success: false,
      data: null,
      message: `The request body is nested deeper than ${MAX_JSON_DEPTH} levels`,
    });
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('progress, not time, decides: requests and answers that stall', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  beforeAll(async () => {
    app = await server({ timeouts: { headersMs: 5000, requestMs: 8000, idleMs: 700 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = app.addresses().find((a) => typeof a === 'object')?.port ?? 0;
    token = await login(app);
    // Lists of some megabytes: more than the sockets' buffers take from a reader that reads nothing.
    await app.inject({ method: 'POST', url: '/admin/api/orders/bulk', payload: { riderId: 1, count: 4000 } });
    await app.listsReady();
  });
  afterAll(async () => {
    await app.close();
  });

  const signInHead = (length: number) =>
    `POST ${API}login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const signInBody = JSON.stringify({ mobile: '0821234567', password: 'nomvila-1', device_token: null, device_type: 'android' });

  test('a body that keeps arriving is taken, though it takes longer than the idle time', async () => {
    const res = await exchange(port, signInHead(signInBody.length) + signInBody.slice(0, 50), {
      drip: signInBody.slice(50),
      dripMs: 60,
      done: (text) => text.includes('"message"'),
    });
    expect(res.ms).toBeGreaterThan(1000);
    expect(statusLine(res.text)).toBe('HTTP/1.1 200 OK');
  });

  test('a body that stops coming: 408 and closed once it has made no progress for the idle time', async () => {
    const res = await exchange(port, signInHead(signInBody.length) + signInBody.slice(0, 20));
    expect(res.closed).toBe(true);
    expect(res.ms).toBeGreaterThan(500);
    expect(res.ms).toBeLessThan(7000);
    expect(statusLine(res.text)).toBe('HTTP/1.1 408 Request Timeout');
    expect(JSON.parse(answerBody(res.text))).toEqual({ success: false, data: null, message: 'The request took too long to arrive' });
  });

  /** A connection that asks for the delivered list and then reads nothing after the first bytes (until resumed). */
  const slowReader = (): Promise<{ socket: net.Socket; first: string; received: Promise<number> }> =>
    new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let bytes = 0;
      const received = new Promise<number>((done) => socket.on('close', () => done(bytes)));
      socket.on('error', () => undefined);
      const timer = setTimeout(() => reject(new Error('no answer began')), 10_000);
      socket.on('data', (chunk: Buffer) => {
        if (bytes === 0) {
          clearTimeout(timer);
          socket.pause();
          resolve({ socket, first: chunk.toString('latin1'), received });
        }
        bytes += chunk.length;
      });
      socket.once('connect', () =>
        socket.write(`GET ${API}orders?type=delivered HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`),
      );
    });

  test('a rider has at most eight lists on their way: a ninth is 503 with Retry-After; readers that read nothing are cut off', async () => {
    const whole = (await call(app, token, 'GET', 'orders?type=delivered')).rawPayload.length;
    const readers = [];
    for (let i = 0; i < 8; i++) readers.push(await slowReader());
    for (const r of readers) expect(statusLine(r.first)).toBe('HTTP/1.1 200 OK');
    const ninth = await call(app, token, 'GET', 'orders?type=out_for_delivery');
    expect(ninth.statusCode).toBe(503);
    expect(ninth.headers['retry-after']).toBe('2');
    expect(body(ninth)).toEqual({
      success: false,
      data: null,
      message: 'Too many order lists are on their way to you: try again in a moment',
    });
    // Nothing read for the idle time: each answer is dropped with its connection (what the sockets held is all that
    // comes), and the rider may ask again.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    for (const r of readers) {
      r.socket.resume();
      expect(await r.received).toBeLessThan(whole);
    }
    expect((await call(app, token, 'GET', 'orders?type=out_for_delivery')).statusCode).toBe(200);
  });
});
