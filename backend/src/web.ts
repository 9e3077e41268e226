/**
 * The exported web build of the app, served from the same origin as the API, with a single-page fallback.
 * (Files are served here directly: small, and loadable everywhere the tests run.)
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './context';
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

export function registerWeb(app: FastifyInstance, webDir: string): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const p = pathOf(request);
    const found = p.startsWith('/api/') || p.startsWith('/admin/') ? undefined : resolveWebFile(webDir, p);
    if (found === undefined) {
      reply.callNotFound();
      return reply;
    }
    const { file, stat } = found;
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const hashed = path.relative(webDir, file).split(path.sep)[0] === '_expo';
    reply
      .header('ETag', etag)
      .header('Last-Modified', stat.mtime.toUTCString())
      .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream').header('Content-Length', stat.size);
    return reply.send(fs.createReadStream(file));
  };
  app.get('/', serve);
  app.get('/*', serve);
}

/** Answers a page path of the app with its index.html, or says how to build it. */
export function sendAppShell(reply: FastifyReply, webDir: string): FastifyReply {
  const index = path.join(webDir, 'index.html');
  let markup: Buffer;
  try {
    markup = fs.readFileSync(index);
  } catch {
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        html`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Web app not built</title></head>
<body style="font-family:system-ui,sans-serif;max-width:40em;margin:3em auto">
<h1>The web app has not been exported yet</h1>
<p>No <code>index.html</code> in <code>${webDir}</code>. Run <code>npm start</code>, which exports it first, or
<code>npx expo export --platform web --output-dir dist</code>, then reload.</p>
<p>The rider API is up under <code>/api/app/delivery-boy/</code> and the back office at <a href="/admin">/admin</a>.</p>
</body></html>`.markup,
      );
  }
  return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(markup);
}
