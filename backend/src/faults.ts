/** Scripted failures of the rider API, for tests: the next N answers of an endpoint go wrong in a chosen way. */

export const FAULT_ENDPOINTS = [
  'any',
  'login',
  'logout',
  'edit-profile',
  'dashboard',
  'orders',
  'orders:out_for_delivery',
  'orders:delivered',
  'orders:id',
  'scan-code',
  'deliver-orders',
] as const;
export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];

export const FAULT_KINDS = ['status', 'html', 'truncated', 'empty', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  endpoint: FaultEndpoint;
  kind: FaultKind;
  remaining: number;
  /** status, html, truncated, empty: the HTTP status to answer with. */
  status: number;
  /** delay: how long to hold the request before handling it. */
  delayMs: number;
}

export const MAX_DELAY_MS = 120_000;
const DEFAULT_STATUS: Record<FaultKind, number> = { status: 500, html: 502, truncated: 200, empty: 200, delay: 200, drop: 0 };

/** Validates a request body of the fault API; returns the fault or a reason. */
export function parseFault(body: unknown): Omit<Fault, 'id'> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be a JSON object';
  const b = body as Record<string, unknown>;
  const endpoint = b.endpoint;
  const kind = b.kind;
  if (typeof endpoint !== 'string' || !(FAULT_ENDPOINTS as readonly string[]).includes(endpoint)) {
    return `"endpoint" must be one of ${FAULT_ENDPOINTS.join(', ')}`;
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const count = b.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
    return '"count" must be an integer from 1 to 1000';
  const k = kind as FaultKind;
  const status = b.status ?? DEFAULT_STATUS[k];
  if (typeof status !== 'number' || !Number.isInteger(status) || (k !== 'drop' && (status < 200 || status > 599))) {
    return '"status" must be an integer from 200 to 599';
  }
  const delayMs = b.delayMs ?? (k === 'delay' ? 1500 : 0);
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    return `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`;
  }
  return { endpoint: endpoint as FaultEndpoint, kind: k, remaining: count, status, delayMs };
}

export class FaultPlan {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const added = { ...fault, id: this.nextId++ };
    this.faults.push(added);
    return added;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the oldest fault that matches any of the request's endpoint names. */
  take(names: readonly FaultEndpoint[]): Fault | undefined {
    const fault = this.faults.find((f) => f.endpoint === 'any' || names.includes(f.endpoint));
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }
}

/** The endpoint names a request of the rider API answers to. */
export function endpointNames(method: string, path: string, query: URLSearchParams): FaultEndpoint[] {
  const prefix = '/api/app/delivery-boy/';
  if (!path.startsWith(prefix)) return [];
  const rest = path.slice(prefix.length);
  if (rest === 'orders' && method === 'GET') {
    if (query.has('id')) return ['orders', 'orders:id'];
    const type = query.get('type');
    if (type === 'out_for_delivery' || type === 'delivered') return ['orders', `orders:${type}`];
    return ['orders'];
  }
  if (rest.startsWith('deliver-orders/')) return ['deliver-orders'];
  const simple = ['login', 'logout', 'edit-profile', 'dashboard', 'scan-code'] as const;
  return simple.filter((name) => name === rest);
}
