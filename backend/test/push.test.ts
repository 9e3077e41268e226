import { createVerify, generateKeyPairSync } from 'node:crypto';

import { fcmMessage, FcmTransport, parseServiceAccount, type ServiceAccount } from '../src/push';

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
    expect(JSON.parse(String(send?.body))).toEqual(fcmMessage('device-token-1', { title: 'Sawubona', message: 'Order ready' }));
  });

  const message: { message: Record<string, unknown> } = fcmMessage('device-token-1', { title: 'Sawubona', message: 'Order ready' });

  test.each([
    // the app reads only these, on both platforms
    ['both', 'token', 'device-token-1'],
    ['both', 'data', { title: 'Sawubona', message: 'Order ready' }],
    // Android: data only (no notification part), delivered at once to a phone in Doze
    ['Android', 'android', { priority: 'high' }],
    ['Android', 'notification', undefined],
    // iOS: an alert push with the data's title and message, which the system shows in the background
    [
      'iOS',
      'apns',
      {
        headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
        payload: { aps: { alert: { title: 'Sawubona', body: 'Order ready' }, sound: 'default' } },
      },
    ],
  ])('the message for %s phones has %s', (_platform, part, expected) => {
    expect(message.message[part]).toEqual(expected);
  });

  test('an iOS alert push does not also wake the app (no content-available): nothing shows twice', () => {
    expect(JSON.stringify(message)).not.toContain('content-available');
  });

  test.each([
    ['a device no longer registered', 404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, true],
    ['a server error', 500, { error: { status: 'INTERNAL' } }, false],
  ])('reports %s', async (_name, status, answer, unregistered) => {
    const { fetch } = fakeFetch([json({ access_token: 'a' }), json(answer, status)]);
    const result = await new FcmTransport(account, fetch).send('t', { title: 'x', message: 'y' });
    expect(result).toMatchObject({ ok: false, unregistered });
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
