import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import * as encoding from '../src/encoding';
import { isHashedFile } from '../src/web';
import { API, server } from './helpers';

const WASM = 'zxing_reader.0f1e2d3c4b5a69788796a5b4c3d2e1f0.wasm';
const WASM_BYTES = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20_000, 7)]);
const BIG_JS = 'export const rows = ['.concat(Array.from({ length: 2000 }, (_, i) => `{"id":${i},"name":"row ${i}"}`).join(','), '];');
const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/app-1a2b.js"></script></body></html>';

describe('web app and pictures', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-web-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/app-1a2b.js'), 'console.log("app")');
    fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    fs.mkdirSync(path.join(dir, 'assets/zxing'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets/zxing', WASM), WASM_BYTES);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/big-3c4d.js'), BIG_JS);
    fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(os.tmpdir(), 'nomvila-outside.txt'), 'outside');
    app = await server({ webDir: dir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each(['/', '/Login', '/HomeScreen', '/Security', '/Login?from=splash', '/deep/link'])('GET %s answers the app page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toBe(INDEX);
  });

  test('files of the build are served with their types; hashed bundles are cached for good', async () => {
    const js = await app.inject({ method: 'GET', url: '/_expo/static/js/web/app-1a2b.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.headers['cache-control']).toContain('immutable');
    const again = await app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/app-1a2b.js',
      headers: { 'if-none-match': String(js.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.headers['content-type']).toBe('image/x-icon');
  });

  test.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('bundles and the wasm decoder go out precompressed as %s, each made once', async (accept, inflate) => {
    // Until its forms are made (in the background from start-up) a file goes out as it is.
    for (const url of ['/_expo/static/js/web/big-3c4d.js', `/assets/zxing/${WASM}`]) {
      for (let tries = 0; ; tries++) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        if (res.headers['content-encoding'] === accept) break;
        expect(res.headers['content-encoding']).toBeUndefined();
        if (tries > 300) throw new Error(`${url} is still not compressed`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const made = jest.spyOn(encoding, 'compress');
    for (let round = 0; round < 3; round++) {
      for (const [url, bytes, type] of [
        ['/_expo/static/js/web/big-3c4d.js', Buffer.from(BIG_JS), 'text/javascript; charset=utf-8'],
        [`/assets/zxing/${WASM}`, WASM_BYTES, 'application/wasm'],
      ] as const) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': `${accept}, deflate` } });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe(type);
        expect(res.headers['content-encoding']).toBe(accept);
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(res.headers.vary).toContain('Accept-Encoding');
        expect(inflate(res.rawPayload).equals(bytes)).toBe(true);
        expect(res.rawPayload.length).toBeLessThan(bytes.length / 3);
      }
    }
    expect(made.mock.calls.filter(([, e]) => e === accept)).toEqual([]);
    made.mockRestore();
  });

  test('without Accept-Encoding the files go out as they are; the page itself is revalidated', async () => {
    const wasm = await app.inject({ method: 'GET', url: `/assets/zxing/${WASM}` });
    expect(wasm.headers['content-encoding']).toBeUndefined();
    expect(wasm.rawPayload.equals(WASM_BYTES)).toBe(true);
    const page = await app.inject({ method: 'GET', url: '/Login', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  test.each([
    ['_expo/static/js/web/index-95754d29264fd57afd43030e255f7e5a.js', true],
    ['assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['assets/zxing/zxing_reader.wasm', false],
    ['favicon.ico', false],
    ['index.html', false],
  ])('%s is hashed: %s', (file, hashed) => {
    expect(isHashedFile(file)).toBe(hashed);
  });

  test.each([
    ['a missing bundle', 'GET', '/_expo/static/js/web/gone.js', 404],
    ['an unknown back office page', 'GET', '/admin/nothing', 404],
    ['an unknown picture', 'GET', '/static/nothing.png', 404],
    ['a POST to an app page', 'POST', '/Login', 404],
  ])('%s is not answered with the app page', async (_name, method, url, status) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('id="root"');
  });

  test.each(['/.env', '/%2e%2e/nomvila-outside.txt', '/..%2fnomvila-outside.txt', '/_expo/..%2f..%2fnomvila-outside.txt'])(
    'GET %s reveals no file outside the build or hidden in it',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('SECRET');
      expect(res.body).not.toContain('outside');
    },
  );

  test('unknown API paths answer the envelope, not the page', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}nothing` });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ success: false, data: null, message: 'No such endpoint' });
  });

  test.each([
    ['/static/avatar.png', 256],
    ['/static/rider.png', 512],
    ['/static/dish.png', 128],
  ])('%s is a PNG picture, kept by browsers as long as the hashed files', async (url, width) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(res.rawPayload.readUInt32BE(16)).toBe(width);
  });
});

describe('without a web build', () => {
  test('app pages say how to build it', async () => {
    const app = await server({ webDir: path.join(os.tmpdir(), 'nomvila-no-build') });
    const res = await app.inject({ method: 'GET', url: '/Login' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('expo export --platform web');
    await app.close();
  });
});

describe('cross-origin calls', () => {
  const preflight = (app: FastifyInstance, origin: string, url = `${API}dashboard`) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });

  test.each([
    ['the Expo dev server', 'http://localhost:8081', `${API}dashboard`, undefined, 'http://localhost:8081'],
    ['another origin', 'http://evil.example', `${API}dashboard`, undefined, undefined],
    ['the dev server on the back office', 'http://localhost:8081', '/admin/api/reset', undefined, undefined],
    ['the dev server in production', 'http://localhost:8081', `${API}dashboard`, [] as string[], undefined],
  ])('from %s', async (_name, origin, url, corsOrigins, allowed) => {
    const app = await server(corsOrigins === undefined ? {} : { corsOrigins });
    const res = await preflight(app, origin, url);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed !== undefined) expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization');
    await app.close();
  });
});
