import type { FastifyRequest } from 'fastify';

import type { FaultPlan } from './faults';
import type { ListAnswers } from './orderLists';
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

export interface ThrottleLimits {
  /** Failures allowed from one address for one mobile number within the window. */
  perNumber: number;
  /** Failures allowed from one address over all mobile numbers within the window. */
  perAddress: number;
  /** Failures allowed for one mobile number from all addresses together within the window. */
  perNumberEverywhere: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perNumber: 10, perAddress: 30, perNumberEverywhere: 50, windowMs: 15 * 60_000 };

/**
 * Failed sign-ins per client address and mobile number, per client address over all numbers, and per number over all
 * addresses, within a window. An attempt counts as a failure from its start (so attempts sent together cannot slip
 * past the limit) and is taken back when the password turns out right; a success also clears that number's failures
 * from that address. The limit per number over all addresses does not apply to a device the rider signed in with
 * lately (the caller says so), so guesses from many addresses cannot lock the rider out of the phone in use.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly limits: ThrottleLimits;

  constructor(limits: Partial<ThrottleLimits> = {}) {
    this.limits = { ...DEFAULT_THROTTLE, ...limits };
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.limits.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  private add(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
    if (this.failures.size > 20_000) this.failures.delete(this.failures.keys().next().value ?? '');
  }

  private takeBack(key: string, now: number): void {
    const list = this.failures.get(key);
    if (list === undefined) return;
    const at = list.lastIndexOf(now);
    if (at !== -1) list.splice(at, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  /** Starts an attempt: false when a limit is reached (nothing is counted then). */
  begin(address: string, mobile: string, now: number, knownDevice = false): boolean {
    const keys = [`${address}|${mobile}`, `${address}|*`, `*|${mobile}`] as const;
    if (this.recent(keys[0], now).length >= this.limits.perNumber) return false;
    if (this.recent(keys[1], now).length >= this.limits.perAddress) return false;
    if (!knownDevice && this.recent(keys[2], now).length >= this.limits.perNumberEverywhere) return false;
    for (const key of keys) this.add(key, now);
    return true;
  }

  /** The attempt begun at now was right: it is taken back, and the number's failures from this address forgotten. */
  succeed(address: string, mobile: string, now: number): void {
    this.failures.delete(`${address}|${mobile}`);
    this.takeBack(`${address}|*`, now);
    this.takeBack(`*|${mobile}`, now);
  }

  clear(): void {
    this.failures.clear();
  }
}
