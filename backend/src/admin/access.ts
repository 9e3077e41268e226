/** Who may reach the back office: this machine, or anywhere with the admin token; changes only from its own pages. */
import type { FastifyRequest } from 'fastify';

import { isLoopback, queryOf, type AppContext } from '../context';
import { sameSecret } from '../crypto';

export const ADMIN_COOKIE = 'nomvila_admin';

function cookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

function presentedToken(request: FastifyRequest): string | undefined {
  const header = request.headers['x-admin-token'];
  if (typeof header === 'string') return header;
  return cookie(request, ADMIN_COOKIE) ?? queryOf(request).get('token') ?? undefined;
}

/** A Host header naming this machine: guards the loopback rule against DNS rebinding. */
function hostIsLoopback(request: FastifyRequest): boolean {
  const host = request.headers.host ?? '';
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * A change made from this origin's own pages, or by a client that is no browser. A browser says where a request
 * comes from in Sec-Fetch-Site, which pages cannot set: "same-origin" vouches for the request whatever its Origin
 * (a page may send "Origin: null", as under a strict referrer policy). Without that header (older browsers, other
 * clients) the Origin, when sent, must be this one.
 */
function fromThisOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin') return true;
  if (site !== undefined && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

export type AdminAccess = { allowed: true; viaToken: boolean } | { allowed: false; status: number; reason: string };

/**
 * The page answers callers on this machine, or anywhere with the admin token when one is set.
 * The test API (/admin/api/) answers only on this machine. Changes must come from this origin.
 */
export function adminAccess(ctx: AppContext, request: FastifyRequest): AdminAccess {
  // The route the router matched decides, never the text of the request's path.
  const path = request.routeOptions.url ?? '/admin/api/';
  const local = isLoopback(request.socket.remoteAddress) && hostIsLoopback(request);
  let viaToken = false;
  if (path.startsWith('/admin/api/') || path === '/admin/api') {
    if (!local) return { allowed: false, status: 403, reason: 'The test API answers only on this machine.' };
  } else if (!local) {
    const token = presentedToken(request);
    if (ctx.adminToken === undefined || token === undefined || !sameSecret(token, ctx.adminToken)) {
      return { allowed: false, status: 403, reason: 'The back office answers only on this machine, or with the admin token.' };
    }
    viaToken = true;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD' && !fromThisOrigin(request)) {
    return { allowed: false, status: 403, reason: 'Requests from another origin are refused.' };
  }
  return { allowed: true, viaToken };
}
