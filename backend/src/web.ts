/** The exported web build of the app, served from the same origin as the API, with a single-page fallback. */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { html } from './html';

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** Paths the single-page fallback never answers: the API, the back office, pictures and the bundles. */
export function isReservedPath(p: string): boolean {
  return ['/api', '/admin', '/static', '/_expo'].some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  if (!fs.existsSync(webDir) || !fs.statSync(webDir).isDirectory()) return;
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: 'index.html',
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, filePath) {
      const hashed = filePath.split(path.sep).includes('_expo');
      res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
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
