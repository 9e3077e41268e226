/** Push messages to riders' devices through Firebase Cloud Messaging (HTTP v1), when a service account is configured. */
import { createSign } from 'node:crypto';
import fs from 'node:fs';

export interface PushData {
  title: string;
  message: string;
}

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

/**
 * The FCM v1 message for one device; the app reads only `data` ("title", "message").
 * - Android: a data-only message at high priority, so it wakes a phone in Doze; the app shows it.
 * - iOS: an alert push (shown by the system while the app is in the background or swiped away;
 *   iOS throttles data-only background pushes and never delivers them to a swiped-away app), with
 *   the same data. In the foreground the app shows its own notification instead of the alert.
 */
export interface FcmMessage {
  message: {
    token: string;
    data: { title: string; message: string };
    android: { priority: 'high' };
    apns: {
      headers: { 'apns-push-type': 'alert'; 'apns-priority': '10' };
      payload: { aps: { alert: { title: string; body: string }; sound: 'default' } };
    };
  };
}

export function fcmMessage(deviceToken: string, data: PushData): FcmMessage {
  const payload = { title: data.title, message: data.message };
  return {
    message: {
      token: deviceToken,
      data: payload,
      android: { priority: 'high' },
      apns: {
        headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
        payload: { aps: { alert: { title: data.title, body: data.message }, sound: 'default' } },
      },
    },
  };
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
        body: JSON.stringify(fcmMessage(deviceToken, data)),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (e) {
      return { ok: false, unregistered: false, detail: `FCM could not be reached: ${e instanceof Error ? e.message : String(e)}` };
    }
    if (res.ok) return { ok: true };
    if (res.status === 401) this.token = undefined;
    const text = await res.text().catch(() => '');
    const unregistered = res.status === 404 || text.includes('UNREGISTERED');
    return { ok: false, unregistered, detail: `FCM answered ${res.status}${unregistered ? ' (device no longer registered)' : ''}` };
  }
}
