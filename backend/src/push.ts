/** Push messages to riders' devices through Firebase Cloud Messaging (HTTP v1), when a service account is configured. */
import { createSign } from 'node:crypto';
import fs from 'node:fs';

export interface PushData {
  title: string;
  message: string;
}

/**
 * The outcome of one send. `unregistered` is true when FCM says the token will never work again
 * (the app was uninstalled, the token was rotated or it is not a token at all): the caller removes
 * that token from the rider's sessions instead of trying it on every later message.
 */
export type PushResult = { ok: true } | { ok: false; unregistered: boolean; detail: string };

export interface PushTransport {
  send(deviceToken: string, data: PushData): Promise<PushResult>;
}

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const REQUEST_TIMEOUT_MS = 10_000;

export function parseServiceAccount(text: string): ServiceAccount {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null) throw new Error('the service account file is not a JSON object');
  const o = json as Record<string, unknown>;
  const field = (key: string): string => {
    const value = o[key];
    if (typeof value !== 'string' || value === '') throw new Error(`the service account file has no "${key}"`);
    return value;
  };
  const tokenUri = typeof o.token_uri === 'string' && o.token_uri !== '' ? o.token_uri : DEFAULT_TOKEN_URI;
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey: field('private_key'), tokenUri };
}

export function loadServiceAccount(path: string): ServiceAccount {
  return parseServiceAccount(fs.readFileSync(path, 'utf8'));
}

/** The OAuth assertion: a JWT signed with the service account's RSA key (RS256). */
export function signAssertion(account: ServiceAccount, nowSeconds: number): string {
  const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
    iss: account.clientEmail,
    scope: SCOPE,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  })}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.privateKey).toString('base64url');
  return `${unsigned}.${signature}`;
}

/** How long FCM and APNs keep trying a message: news about an order is stale after an hour. */
export const PUSH_LIFETIME_SECONDS = 3600;

/**
 * The FCM v1 message for one device; the app reads only `data` ("title", "message").
 * - Android: a data-only message at high priority, so it wakes a phone in Doze; the app shows it.
 * - iOS: an alert push (shown by the system while the app is in the background or swiped away;
 *   iOS throttles data-only background pushes and never delivers them to a swiped-away app), with
 *   the same data. In the foreground the app shows its own notification instead of the alert.
 * Both expire an hour after sending (`ttl`, `apns-expiration`) rather than the services' four
 * weeks. No collapse key: every message is a notification of its own.
 */
export interface FcmMessage {
  message: {
    token: string;
    data: { title: string; message: string };
    android: { priority: 'high'; ttl: string };
    apns: {
      headers: { 'apns-push-type': 'alert'; 'apns-priority': '10'; 'apns-expiration': string };
      payload: { aps: { alert: { title: string; body: string }; sound: 'default' } };
    };
  };
}

export function fcmMessage(deviceToken: string, data: PushData, now: Date): FcmMessage {
  const payload = { title: data.title, message: data.message };
  return {
    message: {
      token: deviceToken,
      data: payload,
      android: { priority: 'high', ttl: `${PUSH_LIFETIME_SECONDS}s` },
      apns: {
        headers: {
          'apns-push-type': 'alert',
          'apns-priority': '10',
          // APNs takes the moment (seconds since 1970) after which it stops trying.
          'apns-expiration': String(Math.floor(now.getTime() / 1000) + PUSH_LIFETIME_SECONDS),
        },
        payload: { aps: { alert: { title: data.title, body: data.message }, sound: 'default' } },
      },
    },
  };
}

interface FcmErrorAnswer {
  error?: {
    status?: unknown;
    message?: unknown;
    details?: { '@type'?: unknown; errorCode?: unknown; fieldViolations?: { field?: unknown }[] }[];
  };
}

/**
 * Whether an FCM error answer says the token itself is dead: UNREGISTERED (or NOT_FOUND, which the
 * Admin SDK reads the same way), or INVALID_ARGUMENT about the token rather than another field.
 */
export function tokenIsDead(answer: unknown): boolean {
  const error = (answer as FcmErrorAnswer | null)?.error;
  if (typeof error !== 'object' || error === null) return false;
  const details = Array.isArray(error.details) ? error.details : [];
  const fcmError = details.find((detail) => detail['@type'] === 'type.googleapis.com/google.firebase.fcm.v1.FcmError');
  const code = fcmError?.errorCode ?? error.status;
  if (code === 'UNREGISTERED' || code === 'NOT_FOUND') return true;
  if (code !== 'INVALID_ARGUMENT') return false;
  const fields = details.flatMap((detail) => (Array.isArray(detail.fieldViolations) ? detail.fieldViolations : []));
  if (fields.length > 0) return fields.some((violation) => violation.field === 'message.token');
  return typeof error.message === 'string' && /registration token/i.test(error.message);
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export class FcmTransport implements PushTransport {
  private token: { value: string; expiresAt: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly now: () => number = Date.now,
  ) {}

  private async accessToken(): Promise<string> {
    if (this.token !== undefined && this.token.expiresAt - 60_000 > this.now()) return this.token.value;
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signAssertion(this.account, Math.floor(this.now() / 1000)),
    });
    const res = await this.fetchFn(this.account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const json = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof json.access_token !== 'string') throw new Error(`the OAuth token request was refused (status ${res.status})`);
    const seconds = typeof json.expires_in === 'number' ? json.expires_in : 3600;
    this.token = { value: json.access_token, expiresAt: this.now() + seconds * 1000 };
    return this.token.value;
  }

  async send(deviceToken: string, data: PushData): Promise<PushResult> {
    let access: string;
    try {
      access = await this.accessToken();
    } catch (e) {
      return { ok: false, unregistered: false, detail: e instanceof Error ? e.message : String(e) };
    }
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    let res: Response;
    try {
      res = await this.fetchFn(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(fcmMessage(deviceToken, data, new Date(this.now()))),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (e) {
      return { ok: false, unregistered: false, detail: `FCM could not be reached: ${e instanceof Error ? e.message : String(e)}` };
    }
    if (res.ok) return { ok: true };
    if (res.status === 401) this.token = undefined;
    const answer: unknown = await res.json().catch(() => undefined);
    const unregistered = tokenIsDead(answer);
    return { ok: false, unregistered, detail: `FCM answered ${res.status}${unregistered ? ' (the device token is no longer valid)' : ''}` };
  }
}
