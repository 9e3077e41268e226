/** Builds the demo backend: the rider API, the back office, the default pictures and the web app. */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable, type Duplex } from 'node:stream';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { registerAdmin } from './admin/routes';
import { API_PREFIX, registerApi } from './api';
import { normalisedPath, pathOf, queryOf, type AppContext } from './context';
import { prepareDecoyHash } from './crypto';
import { databaseId, openDatabase } from './db';
import { NO_COMPRESSION_HEADER } from './encoding';
import { errorAnswer } from './errors';
import { endpointNames, FaultPlan, type Fault } from './faults';
import { jsonShapeProblem } from './jsonBody';
import { ListAnswers } from './orderLists';
import { checkPhotosWritable, diskPhotoStore, memoryPhotoStore, type PhotoStore } from './photos';
import { picture, type PictureName } from './pictures';
import { FcmTransport, loadServiceAccount, type PushTransport } from './push';
import { DEFAULT_PORT, defaultPhotoDir, DEV_SERVER_ORIGIN, repoRoot } from './settings';
import { envelope, PHOTO_PATH_PREFIX } from './shapes';
import { Store } from './store';
import { LoginThrottle, type ThrottleLimits } from './throttle';
import { isReservedPath, LONG_LIVED_CACHE, registerWeb, sendAppShell, WebFiles } from './web';

export interface BuildServerOptions {
  /** SQLite file, or ':memory:' (the default) for a private database that lives as long as the server. */
  dbPath?: string;
  /** The exported web app; default dist/ at the repository root. */
  webDir?: string;
  /** Folder for uploaded photos; default: memory for an in-memory database, else photos/ beside the database file. */
  photoDir?: string;
  /** When set, the back office also answers off this machine to callers presenting this token. */
  adminToken?: string;
  /** Push delivery: a transport, or the path of a Firebase service-account JSON file; none keeps messages in the outbox. */
  fcm?: PushTransport | { serviceAccountPath: string } | null;
  /** One console line per request (never headers, bodies or tokens). */
  logger?: boolean;
  /** The origin clients use, for photo addresses; default: taken from each request's Host header. */
  publicOrigin?: string;
  /** Origins allowed to call the API from a browser; default the Expo dev server's, none when NODE_ENV is production. */
  corsOrigins?: readonly string[];
  /** Put the demo data back as seeded (and sign everyone out) before serving. */
  reset?: boolean;
  /** Told what opening the database made or upgraded, a line each (the start log). */
  log?: (line: string) => void;
  /** Clock, for tests. */
  now?: () => Date;
  /** Sign-in throttle limits, for tests. */
  loginThrottle?: Partial<ThrottleLimits>;
  /** The port the server is to listen on, for the order documents' origin before it listens (default 8787). */
  port?: number;
  /** How long a request's headers, and the whole request, may take to arrive; for tests. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** How long a request's headers may take to arrive. */
  headersMs: number;
  /** How long a whole request may take to arrive, however steadily it comes. */
  requestMs: number;
  /** How long a request may make no progress (nothing arrives), or an answer (the client takes nothing). */
  idleMs: number;
}

/**
 * A client sending its request slower than this is answered 408 and cut off; one that takes nothing of an answer
 * for `idleMs` is cut off (its answer is dropped).
 */
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 120_000, idleMs: 30_000 };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The sign-in route: the only rider route without the token check. */
    signIn?: boolean;
  }
  interface FastifyInstance {
    /** Resolves once the riders' order lists are made (from start, and after the changes so far). */
    listsReady(): Promise<void>;
  }
}

/** Default body limit (back office forms and the test API); the rider routes set their own. */
const JSON_BODY_LIMIT = 64 * 1024;
/** Longest request target (path and query) answered; longer ones get 414. */
export const MAX_URL_LENGTH = 2048;

/**
 * An absolute-form request target (`http://host/path`) as the path it names, its authority standing in for the
 * Host header (as HTTP/1.1 has it); other targets are left as they are.
 */
export function originFormTarget(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const absolute = /^https?:\/\/([^/?#]+)([^#]*)/i.exec(url);
  if (absolute === null) return url;
  const [, authority = '', rest = ''] = absolute;
  req.headers.host = authority;
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * No progress for `idleMs`: a request whose body stopped coming is answered 408 and closed; an answer the client takes
 * nothing of is dropped with its connection (so it holds no memory); a connection idle between requests is closed.
 * While the server itself works on a request, the client is not waited for.
 */
function watchProgress(app: FastifyInstance, idleMs: number): void {
  const exchanges = new WeakMap<Duplex, { req: IncomingMessage; res: ServerResponse }>();
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => exchanges.set(req.socket, { req, res }));
  app.server.setTimeout(idleMs, (socket: Duplex) => {
    const exchange = exchanges.get(socket);
    if (exchange === undefined || exchange.res.writableFinished || exchange.res.headersSent) return void socket.destroy();
    if (!exchange.req.complete) answerAndClose(socket, 408, 'Request Timeout', 'The request took too long to arrive');
  });
}

/** A plugin of the schema compiler (Ajv, as Fastify holds it). */
type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

/** `maxUnits`: a text's longest length in UTF-16 units (`maxLength` counts characters, a surrogate pair as one). */
const addLengthInUnits: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'maxUnits',
    type: 'string',
    schemaType: 'number',
    validate: (max: number, text: string) => text.length <= max,
  });

class BadRequest extends Error {
  readonly statusCode = 400;
}

class UnsupportedType extends Error {
  readonly statusCode = 415;
  readonly code = 'FST_ERR_CTP_INVALID_MEDIA_TYPE';
}

function pushTransport(option: BuildServerOptions['fcm']): PushTransport | null {
  if (option === undefined || option === null) return null;
  if ('serviceAccountPath' in option) return new FcmTransport(loadServiceAccount(option.serviceAccountPath));
  return option;
}

/** Error answers: the envelope under /api/ (however the path is spelt), JSON in the test API, plain text elsewhere. */
function sendError(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.code(status).header('Cache-Control', 'no-store');
  const p = normalisedPath(pathOf(request));
  if (p.startsWith('/api')) return reply.type('application/json; charset=utf-8').send(envelope(false, null, message));
  if (p.startsWith('/admin/api/')) return reply.type('application/json; charset=utf-8').send({ error: message });
  return reply.type('text/plain; charset=utf-8').send(message);
}

/** An answer written straight to the socket (the request cannot be handled), then the connection closed. */
function answerAndClose(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify(envelope(false, null, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

class BodyTooLarge extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_ERR_CTP_BODY_TOO_LARGE';
}

function htmlErrorPage(status: number): string {
  return `<!doctype html><html><head><title>${status} Error</title></head><body><h1>${status} Bad Gateway</h1><hr><p>nginx</p></body></html>\n`;
}

export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const dbPath = options.dbPath ?? ':memory:';
  const webDir = path.resolve(options.webDir ?? path.join(repoRoot, 'dist'));
  const { db } = openDatabase(dbPath, { log: options.log, rebuildTooOld: options.reset === true });
  prepareDecoyHash();
  const store = new Store(db);
  const now = options.now ?? (() => new Date());
  let photos: PhotoStore;
  try {
    const photoDir = options.photoDir ?? (dbPath === ':memory:' ? undefined : defaultPhotoDir(dbPath));
    photos = photoDir === undefined ? memoryPhotoStore() : diskPhotoStore(photoDir, databaseId(db));
  } catch (e) {
    db.close();
    throw e;
  }
  if (options.reset === true) {
    photos.checkWritable();
    store.reset(now(), true);
    photos.clear();
  }
  // What a stop left behind: half-written uploads, and photos replaced while the old file was being removed.
  photos.sweep(new Set(store.riders().flatMap((r) => (r.photoFile === null ? [] : [r.photoFile]))));

  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    // A client that sends its request too slowly (a body a byte at a time) is answered 408 and cut off.
    requestTimeout: timeouts.requestMs,
    // Bodies are checked by the routes' schemas, field by field, exactly as given: no conversion between kinds, no
    // defaults, nothing removed, lengths in UTF-16 units as JavaScript counts them (`maxUnits`).
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allowUnionTypes: true },
      plugins: [addLengthInUnits],
    },
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headersMs / 4)),
    },
    rewriteUrl: originFormTarget,
    // A bad percent-escape in the path, or a parameter too long: answered without echoing the path.
    frameworkErrors: (error, request, reply) => {
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return sendError(request, reply, 414, 'The request address is too long');
      return sendError(request, reply, 400, 'The request address is malformed');
    },
    // Requests Node cannot parse (a header block too large, a malformed request line) or that came too slowly:
    // the envelope, then close.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'The request took too long to arrive']
            : [400, 'Bad Request', 'The request is malformed'];
      answerAndClose(socket, status, reason, message);
    },
  });
  watchProgress(app, timeouts.idleMs);
  app.addHook('onClose', () => {
    ctx.lists.stop();
    db.close();
  });

  /** The origin of the order documents' picture addresses: the setting, else this machine at the listening port. */
  let listeningOrigin: string | undefined;
  const orderOrigin = (): string => {
    if (options.publicOrigin !== undefined) return options.publicOrigin;
    if (listeningOrigin !== undefined) return listeningOrigin;
    const address = app.addresses().find((a) => typeof a === 'object');
    if (address === undefined) return `http://127.0.0.1:${options.port ?? DEFAULT_PORT}`;
    listeningOrigin = `http://127.0.0.1:${address.port}`;
    return listeningOrigin;
  };

  const ctx: AppContext = {
    store,
    photos,
    faults: new FaultPlan(),
    push: pushTransport(options.fcm),
    adminToken: options.adminToken === '' ? undefined : options.adminToken,
    formToken: randomBytes(24).toString('base64url'),
    publicOrigin: options.publicOrigin,
    orderOrigin,
    now,
    loginThrottle: new LoginThrottle(store, options.loginThrottle),
    lists: new ListAnswers(store, orderOrigin),
  };
  // The riders' lists are made ahead: from start (before the server listens) and again after each change.
  ctx.lists.prepareAll();
  app.decorate('listsReady', () => ctx.lists.idle());

  // "Expect: 100-continue": the go-ahead is sent only when the body is about to be read, after the access checks.
  const awaitingContinue = new WeakSet<IncomingMessage>();
  app.server.on('checkContinue', (req: IncomingMessage, res) => {
    awaitingContinue.add(req);
    app.server.emit('request', req, res);
  });
  app.addHook('preParsing', async (request, reply, payload) => {
    const waiting = awaitingContinue.delete(request.raw);
    // A body announced larger than the route takes is refused unread: before any go-ahead.
    const announced = Number(request.headers['content-length']);
    if (announced > (request.routeOptions.bodyLimit ?? JSON_BODY_LIMIT)) {
      reply.header('Connection', 'close');
      throw new BodyTooLarge('The request body is too large');
    }
    if (waiting && !reply.raw.headersSent) reply.raw.writeContinue();
    return payload;
  });

  // Bodies: JSON only, in UTF-8 (an empty body is no body, as on the sign-out request). The back office's forms
  // have a parser in its own scope, so the rider API answers 415 to them.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      return done(new UnsupportedType('Send the request body as application/json in UTF-8'), undefined);
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    const problem = jsonShapeProblem(text);
    if (problem !== undefined) return done(new BadRequest(problem), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BadRequest('The request body is not valid JSON'), undefined);
    }
  });

  const started = new WeakMap<FastifyRequest, number>();
  const truncated = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    started.set(request, performance.now());
    if (request.originalUrl.length > MAX_URL_LENGTH) return sendError(request, reply, 414, 'The request address is too long');
    if (request.is404 && request.method !== 'OPTIONS') {
      // No route: answered at once, without reading a body (the connection is closed after the answer instead).
      const p = normalisedPath(pathOf(request));
      const api = p === '/api' || p.startsWith('/api/');
      if (api || (request.method !== 'GET' && request.method !== 'HEAD')) {
        if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined)
          reply.header('Connection', 'close');
        return api ? sendError(request, reply, 404, 'No such endpoint') : sendError(request, reply, 404, 'Not found');
      }
      return;
    }
    const route = request.routeOptions.url;
    if (request.method === 'OPTIONS' || route === undefined || !route.startsWith(API_PREFIX)) return;
    const fault: Fault | undefined = ctx.faults.take(endpointNames(request.method, route, queryOf(request)));
    if (fault === undefined) return;
    // A fault's answer goes out exactly as made: never compressed.
    request.headers[NO_COMPRESSION_HEADER] = '1';
    switch (fault.kind) {
      case 'delay': {
        // The server holds the request, not the client: the wait is not a stall of the client's.
        // (A request made with inject() has a socket without timeouts.)
        const socket: { setTimeout?: (ms: number) => unknown } = request.raw.socket;
        socket.setTimeout?.(0);
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        socket.setTimeout?.(timeouts.idleMs);
        return;
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'status':
        return reply.code(fault.status).send(envelope(false, null, `Injected fault: status ${fault.status}`));
      case 'html':
        return reply.code(fault.status).type('text/html; charset=utf-8').send(htmlErrorPage(fault.status));
      case 'empty':
        return reply.code(fault.status).type('application/json; charset=utf-8').send('');
      case 'truncated':
        if (fault.status !== 200) reply.code(fault.status);
        truncated.add(request);
        return;
    }
  });

  const corsOrigins = options.corsOrigins ?? (process.env.NODE_ENV === 'production' ? [] : [DEV_SERVER_ORIGIN]);
  if (corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      hook: 'onRequest',
      delegator: (request, callback) => {
        const p = pathOf(request as FastifyRequest);
        const origin = request.headers.origin;
        const allowed = (p.startsWith('/api/') || p.startsWith('/static/')) && origin !== undefined && corsOrigins.includes(origin);
        callback(null, {
          origin: allowed ? origin : false,
          methods: ['GET', 'HEAD', 'POST', 'PUT'],
          allowedHeaders: ['Authorization', 'Content-Type'],
          maxAge: 600,
        });
      },
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (normalisedPath(pathOf(request)).startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    if (!truncated.has(request)) return payload;
    const bytes =
      typeof payload === 'string'
        ? Buffer.from(payload)
        : Buffer.isBuffer(payload)
          ? payload
          : payload instanceof Readable
            ? Buffer.concat(await payload.toArray())
            : undefined;
    if (bytes === undefined || bytes.length < 2) return payload;
    const cut = bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2)));
    if (reply.hasHeader('content-length')) reply.header('Content-Length', String(cut.length));
    return cut;
  });

  await app.register(fastifyCompress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'], threshold: 1024 });

  if (options.logger === true) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: queries are left out of the log, and so are headers and bodies.
      const shown = pathOf(request).slice(0, 200);
      const ms = performance.now() - (started.get(request) ?? performance.now());
      console.log(`${new Date().toISOString()} ${request.method} ${shown} ${reply.statusCode} ${ms.toFixed(1)}ms`);
    });
  }

  // The one error handler: every route's refusals and failures, in the envelope under /api/.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, retryAfter, log } = errorAnswer(error, request.body);
    if (log === 'error') console.error(`${request.method} ${pathOf(request)} failed:`, error);
    if (log === 'line') console.error(`${request.method} ${pathOf(request)}: ${message} (${error.code ?? 'no code'})`);
    if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
    return sendError(request, reply, status, message);
  });

  const web = new WebFiles(webDir);
  app.setNotFoundHandler((request, reply) => {
    const p = normalisedPath(pathOf(request));
    if (p === '/api' || p.startsWith('/api/')) return sendError(request, reply, 404, 'No such endpoint');
    // Any spelling of a reserved path (the back office above all) is a plain 404, never the app page.
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(p)) return sendAppShell(request, reply, web);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(async (scope) => registerApi(scope, ctx));
  await app.register(async (scope) =>
    registerAdmin(scope, ctx, (signOut) => {
      // Checked before the data is touched: a reset that could not remove the photos would leave riders without theirs.
      checkPhotosWritable(photos);
      store.reset(ctx.now(), signOut);
      photos.clear();
      ctx.loginThrottle.clear();
      ctx.faults.clear();
    }),
  );

  for (const name of ['avatar.png', 'rider.png', 'dish.png'] satisfies PictureName[]) {
    app.get(`/static/${name}`, async (_request, reply) =>
      reply.type('image/png').header('Cache-Control', LONG_LIVED_CACHE).send(picture(name)),
    );
  }
  app.get<{ Params: { name: string } }>(`${PHOTO_PATH_PREFIX}:name`, async (request, reply) => {
    const bytes = photos.read(request.params.name);
    if (bytes === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=31536000, immutable').send(bytes);
  });

  registerWeb(app, web);
  return app;
}
