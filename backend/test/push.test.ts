import { createVerify, generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging, type Message } from 'firebase-admin/messaging';

import { fcmMessage, FcmTransport, parseServiceAccount, PUSH_LIFETIME_SECONDS, type FcmMessage, type ServiceAccount } from '../src/push';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  projectId: 'nomvila-demo',
  clientEmail: 'pusher@nomvila-demo.iam.gserviceaccount.com',
  privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  tokenUri: 'https://oauth2.googleapis.com/token',
};

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(answers: Response[]): { calls: Sent[]; fetch: (url: string, init: RequestInit) => Promise<Response> } {
  const calls: Sent[] = [];
  return {
    calls,
    fetch: async (url, init) => {
      calls.push({ url, init });
      const next = answers.shift();
      if (next === undefined) throw new Error('unexpected request');
      return next;
    },
  };
}

/** When the messages of these tests are sent. */
const sentAt = new Date(Date.UTC(2026, 0, 1, 12, 0, 0));

const json = (value: object, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

describe('Firebase Cloud Messaging', () => {
  test('signs the OAuth assertion with the service account key and sends the message', async () => {
    const { calls, fetch } = fakeFetch([
      json({ access_token: 'oauth-access', expires_in: 3600 }),
      json({ name: 'm/1' }),
      json({ name: 'm/2' }),
    ]);
    const transport = new FcmTransport(account, fetch, () => Date.UTC(2026, 0, 1));
    expect(await transport.send('device-token-1', { title: 'Sawubona', message: 'Order ready' })).toEqual({ ok: true });
    expect(await transport.send('device-token-2', { title: 'Again', message: 'Second' })).toEqual({ ok: true });

    expect(calls.map((c) => c.url)).toEqual([
      account.tokenUri,
      'https://fcm.googleapis.com/v1/projects/nomvila-demo/messages:send',
      'https://fcm.googleapis.com/v1/projects/nomvila-demo/messages:send',
    ]);
    const form = new URLSearchParams(String(calls[0]?.init.body));
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header = '', claims = '', signature = ''] = String(form.get('assertion')).split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toEqual({
      iss: account.clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.tokenUri,
      iat: Date.UTC(2026, 0, 1) / 1000,
      exp: Date.UTC(2026, 0, 1) / 1000 + 3600,
    });
    expect(createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url'))).toBe(true);

    const send = calls[1]?.init;
    expect((send?.headers as Record<string, string>).Authorization).toBe('Bearer oauth-access');
    expect(JSON.parse(String(send?.body))).toEqual(
      fcmMessage('device-token-1', { title: 'Sawubona', message: 'Order ready' }, new Date(Date.UTC(2026, 0, 1))),
    );
  });

  const message: { message: Record<string, unknown> } = fcmMessage('device-token-1', { title: 'Sawubona', message: 'Order ready' }, sentAt);

  test.each([
    // the app reads only these, on both platforms
    ['both', 'token', 'device-token-1'],
    ['both', 'data', { title: 'Sawubona', message: 'Order ready' }],
    // Android: data only (no notification part), delivered at once to a phone in Doze, for an hour
    ['Android', 'android', { priority: 'high', ttl: '3600s' }],
    ['Android', 'notification', undefined],
    // iOS: an alert push with the data's title and message, which the system shows in the background;
    // APNs gives up an hour after it was sent
    [
      'iOS',
      'apns',
      {
        headers: { 'apns-push-type': 'alert', 'apns-priority': '10', 'apns-expiration': String(sentAt.getTime() / 1000 + 3600) },
        payload: { aps: { alert: { title: 'Sawubona', body: 'Order ready' }, sound: 'default' } },
      },
    ],
  ])('the message for %s phones has %s', (_platform, part, expected) => {
    expect(message.message[part]).toEqual(expected);
  });

  test('an iOS alert push does not also wake the app (no content-available), and no message replaces another', () => {
    expect(JSON.stringify(message)).not.toContain('content-available');
    expect(JSON.stringify(message)).not.toMatch(/collapse/);
  });

  test('a refused OAuth request fails the send without throwing', async () => {
    const { fetch } = fakeFetch([json({ error: 'invalid_grant' }, 400)]);
    expect(await new FcmTransport(account, fetch).send('t', { title: 'x', message: 'y' })).toMatchObject({
      ok: false,
      unregistered: false,
    });
  });

  test.each([
    ['not JSON', 'nope'],
    ['no private key', JSON.stringify({ project_id: 'p', client_email: 'e' })],
  ])('a service account file with %s is refused', (_name, text) => {
    expect(() => parseServiceAccount(text)).toThrow();
  });
});

/**
 * The Admin SDK as the outside judge of our messages: its own validation runs on them, and the body
 * it would post goes to a local server, with a stand-in credential, so nothing leaves the machine.
 */
describe('our messages, as the Firebase Admin SDK sends them', () => {
  const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
  let fcmServer: http.Server;
  let port: number;
  let admin: App;
  /** What the local FCM answers next, and the bodies it was sent. */
  let answer: { status: number; body: object };
  const bodies: string[] = [];

  /** Connects every HTTPS request to the local server, in the clear. */
  class LocalAgent extends https.Agent {
    override createConnection(): net.Socket {
      return net.connect(port, '127.0.0.1');
    }
  }

  beforeAll(async () => {
    fcmServer = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        bodies.push(Buffer.concat(chunks).toString('utf8'));
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => fcmServer.listen(0, '127.0.0.1', resolve));
    port = (fcmServer.address() as net.AddressInfo).port;
    admin = initializeApp(
      {
        projectId: account.projectId,
        credential: { getAccessToken: async () => ({ access_token: 'stand-in', expires_in: 3600 }) },
        httpAgent: new LocalAgent({ keepAlive: false }),
      },
      'push-test',
    );
  });

  afterAll(async () => {
    await deleteApp(admin);
    await new Promise((resolve) => fcmServer.close(resolve));
  });

  beforeEach(() => {
    answer = { status: 200, body: { name: `projects/${account.projectId}/messages/1` } };
    bodies.length = 0;
  });

  /** The SDK sends over HTTP/1.1 (through the agent) only with its legacy transport. */
  function adminMessaging() {
    const messaging = getMessaging(admin);
    messaging.enableLegacyHttpTransport();
    return messaging;
  }

  /** Our message in the SDK's terms: the same fields, its TTL in milliseconds. */
  function asAdminMessage({ message: ours }: FcmMessage): Message {
    const seconds = Number(/^(\d+)s$/.exec(ours.android.ttl)?.[1]);
    return { ...ours, android: { ...ours.android, ttl: seconds * 1000 } };
  }

  /** Our transport, its OAuth answered here and its FCM request sent to the local server. */
  function ourTransport(): FcmTransport {
    return new FcmTransport(
      account,
      async (url, init) =>
        url === account.tokenUri ? json({ access_token: 'a' }) : fetch(`http://127.0.0.1:${port}${new URL(url).pathname}`, init),
      () => sentAt.getTime(),
    );
  }

  test('pass its validation, and it posts the very body our sender posts', async () => {
    const data = { title: 'Order NMV-1011', message: 'Ready at the counter — ngiyabonga' };
    const ours = fcmMessage('device-token-1', data, sentAt);
    expect(ours.message.android.ttl).toBe(`${PUSH_LIFETIME_SECONDS}s`);
    await expect(adminMessaging().send(asAdminMessage(ours))).resolves.toBe(`projects/${account.projectId}/messages/1`);
    expect(await ourTransport().send('device-token-1', data)).toEqual({ ok: true });
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(JSON.parse(bodies[0] ?? '')).toEqual(ours);
  });

  test('its validation is real: it refuses a message with a number in its data', async () => {
    const ours = fcmMessage('device-token-1', { title: 'x', message: 'y' }, sentAt);
    const broken = { ...asAdminMessage(ours), data: { title: 5 } } as unknown as Message;
    expect(() => adminMessaging().send(broken)).toThrow('data must only contain string values');
    expect(bodies).toHaveLength(0);
  });

  /** An FCM error answer: HTTP status, gRPC status, message, FCM's own error code and any field violations. */
  function fcmError(code: number, status: string, message: string, errorCode?: string, fields: string[] = []): object {
    const details: object[] = errorCode === undefined ? [] : [{ '@type': FCM_ERROR, errorCode }];
    if (fields.length > 0)
      details.push({
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: fields.map((field) => ({ field, description: 'Invalid value' })),
      });
    return { error: { code, message, status, ...(details.length > 0 ? { details } : {}) } };
  }
  const NOT_FOUND = 'Requested entity was not found.';
  const INVALID = 'Request contains an invalid argument.';

  test.each([
    ['UNREGISTERED', 404, fcmError(404, 'NOT_FOUND', NOT_FOUND, 'UNREGISTERED'), 'messaging/registration-token-not-registered', true],
    ['NOT_FOUND without details', 404, fcmError(404, 'NOT_FOUND', NOT_FOUND), 'messaging/registration-token-not-registered', true],
    [
      'INVALID_ARGUMENT for the token',
      400,
      fcmError(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token', 'INVALID_ARGUMENT'),
      'messaging/invalid-argument',
      true,
    ],
    [
      'INVALID_ARGUMENT naming the token field',
      400,
      fcmError(400, 'INVALID_ARGUMENT', INVALID, 'INVALID_ARGUMENT', ['message.token']),
      'messaging/invalid-argument',
      true,
    ],
    [
      'INVALID_ARGUMENT for another field',
      400,
      fcmError(400, 'INVALID_ARGUMENT', INVALID, 'INVALID_ARGUMENT', ['message.android.ttl']),
      'messaging/invalid-argument',
      false,
    ],
    [
      'a project the key does not belong to',
      403,
      fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', 'SENDER_ID_MISMATCH'),
      'messaging/mismatched-credential',
      false,
    ],
    ['a server error', 500, fcmError(500, 'INTERNAL', 'Internal error', 'INTERNAL'), 'messaging/internal-error', false],
  ])(
    'an FCM answer of %s: the error the SDK makes of it, and whether our sender calls the token dead',
    async (_name, status, body, adminCode, dead) => {
      answer = { status, body };
      const ours = fcmMessage('device-token-1', { title: 'x', message: 'y' }, sentAt);
      await expect(adminMessaging().send(asAdminMessage(ours))).rejects.toMatchObject({ code: adminCode });
      expect(await ourTransport().send('device-token-1', { title: 'x', message: 'y' })).toMatchObject({ ok: false, unregistered: dead });
    },
  );
});
