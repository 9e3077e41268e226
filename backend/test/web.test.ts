import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { API, server } from './helpers';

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
    const again = await app.inject({ method: 'GET', url: '/_expo/static/js/web/app-1a2b.js', headers: { 'if-none-match': String(js.headers.etag) } });
    expect(again.statusCode).toBe(304);
    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.headers['content-type']).toBe('image/x-icon');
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
  ])('%s is a PNG picture', async (url, width) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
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
