/** Profile photos on disk: exactly the riders' photos are kept, whatever happens while they are written. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { diskPhotoStore, isPhotoName, MARKER_NAME, memoryPhotoStore, PhotoFolderTaken } from '../src/photos';
import { Store } from '../src/store';
import { body, call, login, photoFiles, server, tinyJpeg } from './helpers';

let dir: string;
let photoDir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-photos-'));
  photoDir = path.join(dir, 'photos');
  app = await server({ dbPath: path.join(dir, 'db.sqlite'), photoDir });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const files = () => photoFiles(photoDir);
const photo = (i: number) => `data:image/jpeg;base64,${tinyJpeg(Buffer.from([0xff, 0xfe, 0, 4, i & 0xff, i >> 8])).toString('base64')}`;
const upload = (token: string, i = 0) => call(app, token, 'PUT', 'edit-profile', { file: photo(i) });
const photoName = (res: { body: string }) => path.basename(new URL(String((body(res as never).data as { photo: string }).photo)).pathname);

test('uploads sent together leave exactly one file: the rider’s photo', async () => {
  const token = await login(app);
  await upload(token);
  const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => upload(token, i + 1)));
  expect(answers.map((a) => a.statusCode)).toEqual(new Array<number>(16).fill(200));
  const current = photoName(
    await app.inject({ method: 'POST', url: '/api/app/delivery-boy/login', payload: { mobile: '0821234567', password: 'nomvila-1' } }),
  );
  expect(files()).toEqual([current]);
  expect(answers.map(photoName)).toContain(current);
});

test.each([
  ['the database is full', 'SQLITE_FULL', 507, 'The server’s storage is full: the photo was not saved'],
  ['the database cannot be written', 'SQLITE_READONLY', 503, 'Photo storage is unavailable: the photo was not saved'],
])('when %s the new file is removed and the old photo kept', async (_name, code, status, message) => {
  const token = await login(app);
  const before = photoName(await upload(token));
  jest.spyOn(Store.prototype, 'replacePhoto').mockImplementationOnce(() => {
    throw Object.assign(new Error('the write failed'), { code });
  });
  const res = await upload(token, 7);
  expect(res.statusCode).toBe(status);
  expect(body(res)).toEqual({ success: false, data: null, message });
  expect(files()).toEqual([before]);
  expect((await app.inject({ method: 'GET', url: `/static/photos/${before}` })).statusCode).toBe(200);
});

test('at start, half-written uploads and photos no rider has are removed; the riders’ photos and other files stay', async () => {
  const token = await login(app);
  const kept = photoName(await upload(token));
  await app.close();
  const strays = ['1-0123456789abcdef.jpg.tmp', '2-fedcba9876543210.jpg', '.write-check-0123456789ab.tmp'];
  for (const name of [...strays, 'notes.txt']) fs.writeFileSync(path.join(photoDir, name), 'x');
  app = await server({ dbPath: path.join(dir, 'db.sqlite'), photoDir });
  expect(files()).toEqual([kept, 'notes.txt'].sort());
});

describe('a reset while the photo folder cannot be written', () => {
  const failProbe = () =>
    jest.spyOn(fs, 'writeFileSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
    });
  const orderCount = async () =>
    (JSON.parse((await app.inject({ method: 'GET', url: '/admin/api/orders' })).body) as { orders: unknown[] }).orders.length;

  test('the test API answers 503 and nothing is reset', async () => {
    const token = await login(app);
    const mine = photoName(await upload(token));
    await app.inject({ method: 'POST', url: '/admin/api/orders' });
    failProbe();
    const res = await app.inject({ method: 'POST', url: '/admin/api/reset', payload: { signOut: true } });
    expect(res.statusCode).toBe(503);
    expect(JSON.parse(res.body)).toEqual({ error: 'The photo folder cannot be written: nothing was reset' });
    expect(await orderCount()).toBe(16);
    expect(files()).toEqual([mine]);
    expect((await call(app, token, 'GET', 'dashboard')).statusCode).toBe(200);
  });

  test('the form says so and nothing is reset', async () => {
    await app.inject({ method: 'POST', url: '/admin/api/orders' });
    const page = (await app.inject({ method: 'GET', url: '/admin' })).body;
    const formToken = /name="form_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
    failProbe();
    const res = await app.inject({
      method: 'POST',
      url: '/admin/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ form_token: formToken, sign_out: '1', confirm: 'yes' }).toString(),
    });
    expect(res.statusCode).toBe(303);
    expect(new URL(String(res.headers.location), 'http://x').searchParams.get('error')).toBe(
      'The photo folder cannot be written: nothing was reset.',
    );
    expect(await orderCount()).toBe(16);
  });
});

describe('a photo folder belongs to its database', () => {
  test('a second database on the same folder is refused at start, naming both settings, and removes nothing', async () => {
    const mine = photoName(await upload(await login(app)));
    await expect(server({ dbPath: path.join(dir, 'other.sqlite'), photoDir })).rejects.toThrow(
      /photo folder .* \(NOMVILA_PHOTO_DIR\) holds the photos of another database .*NOMVILA_DB_PATH/,
    );
    // The default folder sits beside the database file: a database in the same folder meets the same marker.
    await expect(server({ dbPath: path.join(dir, 'third.sqlite') })).rejects.toThrow(PhotoFolderTaken);
    expect(files()).toEqual([mine]);
    expect((await app.inject({ method: 'GET', url: `/static/photos/${mine}` })).statusCode).toBe(200);
  });

  test('a database copied together with its folder keeps working', async () => {
    const mine = photoName(await upload(await login(app)));
    await app.close();
    const copy = path.join(dir, 'copy');
    fs.mkdirSync(copy);
    fs.cpSync(path.join(dir, 'db.sqlite'), path.join(copy, 'db.sqlite'));
    fs.cpSync(photoDir, path.join(copy, 'photos'), { recursive: true });
    app = await server({ dbPath: path.join(copy, 'db.sqlite') });
    expect((await app.inject({ method: 'GET', url: `/static/photos/${mine}` })).statusCode).toBe(200);
  });

  test('a folder from before the marker is taken over, its photos left for the first start', async () => {
    await app.close();
    const old = path.join(dir, 'old-photos');
    fs.mkdirSync(old);
    fs.writeFileSync(path.join(old, '2-fedcba9876543210.jpg'), 'x');
    app = await server({ dbPath: path.join(dir, 'db.sqlite'), photoDir: old });
    expect(photoFiles(old)).toEqual(['2-fedcba9876543210.jpg']);
    expect(fs.readFileSync(path.join(old, MARKER_NAME), 'utf8').trim()).toMatch(/^[0-9a-f]{32}$/);
    await app.close();
    app = await server({ dbPath: path.join(dir, 'db.sqlite'), photoDir: old });
    expect(photoFiles(old)).toEqual([]);
  });
});

describe('photo names: nothing but a photo of the folder is ever read', () => {
  test.each([
    ['the database beside the folder', () => '..%2Fdb.sqlite'],
    ['the database, after a photo name', (photo: string) => `${photo}%2F..%2F..%2Fdb.sqlite`],
    ['a half-written upload', (photo: string) => `${photo}.tmp`],
    ['the folder’s marker', () => MARKER_NAME],
  ])('%s: 404', async (_name, asked) => {
    const mine = photoName(await upload(await login(app)));
    // A file of that name is there: the check alone keeps it from being served.
    fs.writeFileSync(path.join(photoDir, `${mine}.tmp`), 'half-written');
    const res = await app.inject({ method: 'GET', url: `/static/photos/${asked(mine)}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Not found');
  });

  test.each(['../db.sqlite', '1-0123456789abcdef.jpg/../../db.sqlite', '1-0123456789abcdef.jpg\n', '/etc/passwd'])(
    'the store itself refuses %j',
    async (name) => {
      const disk = diskPhotoStore(path.join(dir, 'other-photos'), 'an-id');
      expect(disk.read(name)).toBeUndefined();
      expect(memoryPhotoStore().read(name)).toBeUndefined();
      expect(isPhotoName(name)).toBe(false);
    },
  );
});
