/**
 * The exported web build of the app, served from the same origin as the API, with a single-page fallback.
 * Each file is read once and kept in memory with its brotli and gzip forms, made once on the thread pool
 * (one file at a time, so sign-ins keep their share of it); hashed files are cached by browsers for a year.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normalisedPath, pathOf } from './context';
import { compress, pickEncoding, type Encoding } from './encoding';
import { html } from './html';

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** Paths the single-page fallback never answers: the API, the back office, pictures and the bundles. */
export function isReservedPath(p: string): boolean {
  return ['/api', '/admin', '/static', '/_expo'].some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** The file under root that a request path names, or undefined (outside the root, hidden, not a regular file). */
export function resolveWebFile(root: string, urlPath: string): { file: string; stat: fs.Stats } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return undefined;
  const relative = segments.length === 0 ? 'index.html' : segments.join('/');
  try {
    const realRoot = fs.realpathSync(root);
    const file = fs.realpathSync(path.join(realRoot, relative));
    if (!file.startsWith(realRoot + path.sep)) return undefined;
    const stat = fs.statSync(file);
    return stat.isFile() ? { file, stat } : undefined;
  } catch {
    return undefined;
  }
}

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|wasm|manifest\+json)|image\/svg\+xml|image\/x-icon|font\/(?:ttf|otf))/;
/** Below this size compressing gains nothing worth a round of the thread pool. */
const MIN_COMPRESS_BYTES = 512;
/** Files larger than this are streamed from disk as they are, not kept in memory. */
const MAX_CACHED_BYTES = 32 * 1024 * 1024;
/** Above this size brotli uses a lower quality: quality 11 on a multi-megabyte bundle takes many seconds. */
const BROTLI_BEST_UP_TO = 1024 * 1024;

/**
 * How long browsers keep what never changes at its address: the hashed files of the build, and the default
 * pictures (drawn by `pictures.ts`, the same on every start), which the first page preloads.
 */
export const LONG_LIVED_CACHE = 'public, max-age=31536000, immutable';

/** Files whose names carry a content hash (the bundles under _expo/, assets named name.<hash>.ext) never change. */
export function isHashedFile(relative: string): boolean {
  const posix = relative.split(path.sep).join('/');
  return posix.startsWith('_expo/') || /[.-][0-9a-f]{16,64}\.[a-z0-9]+$/i.test(path.basename(posix));
}

interface WebFile {
  file: string;
  size: number;
  mtimeMs: number;
  type: string;
  etag: string;
  lastModified: string;
  cacheControl: string;
  bytes: Promise<Buffer> | undefined;
  br: Promise<Buffer> | undefined;
  gzip: Promise<Buffer> | undefined;
  /** The compressed forms already made. */
  ready: Set<'br' | 'gzip'>;
}

/** The files of one web build, read and compressed once each. */
export class WebFiles {
  private readonly files = new Map<string, WebFile>();
  /** Compressions run one after another on the thread pool. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly root: string) {}

  /** The entry of a regular file under the root, made anew when the file changed on disk. */
  entry(file: string, stat: fs.Stats): WebFile {
    const known = this.files.get(file);
    if (known !== undefined && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
    const relative = path.relative(this.root, file);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const entry: WebFile = {
      file,
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      type,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      lastModified: stat.mtime.toUTCString(),
      cacheControl: isHashedFile(relative) ? LONG_LIVED_CACHE : 'no-cache',
      bytes: stat.size <= MAX_CACHED_BYTES ? fs.promises.readFile(file) : undefined,
      br: undefined,
      gzip: undefined,
      ready: new Set(),
    };
    entry.bytes?.catch(() => this.files.delete(file));
    this.files.set(file, entry);
    return entry;
  }

  private compressible(entry: WebFile): boolean {
    return entry.bytes !== undefined && entry.size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.test(entry.type);
  }

  /** The compressed form, made once (queued behind the compressions before it). */
  variant(entry: WebFile, encoding: 'br' | 'gzip'): Promise<Buffer> {
    const existing = entry[encoding];
    if (existing !== undefined) return existing;
    const bytes = entry.bytes ?? Promise.reject(new Error('not cached'));
    const made = this.queue.then(async () => compress(await bytes, encoding, entry.size <= BROTLI_BEST_UP_TO ? 11 : 9));
    this.queue = made.catch(() => undefined);
    entry[encoding] = made;
    made.then(
      () => entry.ready.add(encoding),
      () => undefined,
    );
    return made;
  }

  /** Reads and compresses every file of the build ahead of the first requests (gzip first: it is quick). */
  warm(): void {
    const visit = (dir: string, depth: number): void => {
      if (depth > 12) return;
      let names: fs.Dirent[];
      try {
        names = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const d of names) {
        if (d.name.startsWith('.')) continue;
        const full = path.join(dir, d.name);
        if (d.isDirectory()) visit(full, depth + 1);
        else if (d.isFile()) {
          const entry = this.entry(full, fs.statSync(full));
          if (this.compressible(entry)) found.push(entry);
        }
      }
    };
    const found: WebFile[] = [];
    visit(this.root, 0);
    for (const entry of found) this.variant(entry, 'gzip').catch(() => undefined);
    for (const entry of found) this.variant(entry, 'br').catch(() => undefined);
  }

  /**
   * Sends the entry in the best encoding the client takes among the forms already made (a form still being made is
   * not waited for: the plain bytes go out meanwhile); a failed compression falls back to the plain bytes.
   */
  async send(request: FastifyRequest, reply: FastifyReply, entry: WebFile, status = 200): Promise<FastifyReply> {
    reply
      .code(status)
      .type(entry.type)
      .header('ETag', entry.etag)
      .header('Last-Modified', entry.lastModified)
      .header('Cache-Control', status === 200 ? entry.cacheControl : 'no-cache')
      .header('Vary', 'Accept-Encoding');
    if (entry.bytes === undefined) return reply.header('Content-Length', entry.size).send(fs.createReadStream(entry.file));
    const compressible = this.compressible(entry);
    const encoding: Encoding = compressible
      ? pickEncoding(
          request,
          (['br', 'gzip'] as const).filter((e) => entry.ready.has(e)),
        )
      : 'identity';
    if (compressible && encoding === 'identity' && pickEncoding(request) !== 'identity') {
      // Not made yet (a file that appeared after start-up): queue both forms for the next requests.
      this.variant(entry, 'gzip').catch(() => undefined);
      this.variant(entry, 'br').catch(() => undefined);
    }
    if (encoding !== 'identity') {
      try {
        const packed = await this.variant(entry, encoding);
        return reply.header('Content-Encoding', encoding).send(packed);
      } catch {
        // fall through to the plain bytes
      }
    }
    return reply.send(await entry.bytes);
  }
}

export function registerWeb(app: FastifyInstance, web: WebFiles): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const p = pathOf(request);
    const found = isReservedPath(normalisedPath(p)) && !normalisedPath(p).startsWith('/_expo/') ? undefined : resolveWebFile(web.root, p);
    if (found === undefined) {
      reply.callNotFound();
      return reply;
    }
    const entry = web.entry(found.file, found.stat);
    if (request.headers['if-none-match'] === entry.etag) {
      return reply.code(304).header('ETag', entry.etag).header('Cache-Control', entry.cacheControl).send();
    }
    return web.send(request, reply, entry);
  };
  // Compression is done here, once per file: the answer-compressing plugin leaves these routes alone.
  app.get('/', { compress: false }, serve);
  app.get('/*', { compress: false }, serve);
  web.warm();
}

/** Answers a page path of the app with its index.html, or says how to build it. */
export async function sendAppShell(request: FastifyRequest, reply: FastifyReply, web: WebFiles): Promise<FastifyReply> {
  const index = path.join(web.root, 'index.html');
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(index);
  } catch {
    stat = undefined;
  }
  if (stat === undefined || !stat.isFile()) {
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        html`<!doctype html>
          <html lang="en">
            <head>
              <meta charset="utf-8" />
              <title>Web app not built</title>
            </head>
            <body style="font-family:system-ui,sans-serif;max-width:40em;margin:3em auto">
              <h1>The web app has not been exported yet</h1>
              <p>
                No <code>index.html</code> in <code>${web.root}</code>. Run <code>npm start</code>, which exports it first, or
                <code>npx expo export --platform web --output-dir dist</code>, then reload.
              </p>
              <p>The rider API is up under <code>/api/app/delivery-boy/</code> and the back office at <a href="/admin">/admin</a>.</p>
            </body>
          </html>`.markup,
      );
  }
  return web.send(request, reply, web.entry(fs.realpathSync(index), stat));
}
