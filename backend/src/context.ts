import type { FastifyRequest } from 'fastify';

import type { FaultPlan } from './faults';
import type { ListAnswers } from './orderLists';
import type { PhotoStore } from './photos';
import type { PushTransport } from './push';
import type { Store } from './store';
import type { LoginThrottle } from './throttle';

/** What the route modules share. */
export interface AppContext {
  store: Store;
  photos: PhotoStore;
  faults: FaultPlan;
  push: PushTransport | null;
  adminToken: string | undefined;
  /** Hidden field of the admin forms. */
  formToken: string;
  publicOrigin: string | undefined;
  /** The origin in the order documents (the dish picture): the setting, else this machine's address and port. */
  orderOrigin: () => string;
  now: () => Date;
  loginThrottle: LoginThrottle;
  lists: ListAnswers;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin clients reach this server at: the setting, else the request's own Host header when it is well formed. */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicOrigin !== undefined) return ctx.publicOrigin;
  const host = request.headers.host;
  if (host !== undefined && HOST.test(host)) return `${request.protocol}://${host}`;
  const address = request.server.addresses()[0];
  if (address === undefined || typeof address === 'string') return 'http://127.0.0.1';
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${request.protocol}://${hostPart}:${address.port}`;
}

/** The path of a request without its query. */
export function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q === -1 ? request.url : request.url.slice(0, q);
}

export function queryOf(request: FastifyRequest): URLSearchParams {
  const q = request.url.indexOf('?');
  return new URLSearchParams(q === -1 ? '' : request.url.slice(q + 1));
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * A request path as a lenient reader would take it: percent-escapes undone (repeatedly), lower case, parameters after
 * ";" dropped, empty and "." segments dropped and ".." applied. Used only to refuse odd spellings of reserved paths.
 */
export function normalisedPath(urlPath: string): string {
  let p = urlPath;
  // Byte by byte, so one bad escape does not keep the others from being undone.
  for (let i = 0; i < 4 && /%[0-9a-f]{2}/i.test(p); i++)
    p = p.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const segments: string[] = [];
  for (const raw of p.toLowerCase().replace(/\\/g, '/').split('/')) {
    const segment = raw.split(';')[0]?.trim() ?? '';
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}
