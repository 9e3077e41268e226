import type { FastifyRequest } from 'fastify';

import type { FaultPlan } from './faults';
import type { PhotoStore } from './photos';
import type { PushTransport } from './push';
import type { Store } from './store';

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
  now: () => Date;
  loginThrottle: LoginThrottle;
}

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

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

/** Failed sign-ins per client address and mobile number within a window; a success clears them. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  fail(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
    if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value ?? '');
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}
