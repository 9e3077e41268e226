/* The request adapter over a stand-in of expo/fetch, the phones' native HTTP client. */
import { fetch } from 'expo/fetch';

jest.unmock('./http');
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const { sendHttpRequest } = jest.requireActual<typeof import('./http')>('./http');

it('sends through expo/fetch with the app options and hands back the bytes as they came', async () => {
  const bytes = new Uint8Array([0x7b, 0xc3, 0xa9, 0x7d]);
  jest.mocked(fetch).mockResolvedValue({
    status: 201,
    headers: new Headers({ 'Content-Type': 'application/json; charset=utf-8' }),
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Awaited<ReturnType<typeof fetch>>);
  const body = new Uint8Array([1, 2, 3]);
  const response = await sendHttpRequest({
    method: 'POST',
    url: 'https://api.example.com/a',
    headers: { Accept: 'application/json' },
    body,
  });
  const [url, init] = jest.mocked(fetch).mock.calls[0] ?? [];
  expect(url).toBe('https://api.example.com/a');
  expect(init).toMatchObject({ method: 'POST', headers: { Accept: 'application/json' }, redirect: 'follow', credentials: 'omit' });
  expect(new Uint8Array(init?.body as ArrayBuffer)).toEqual(body);
  expect(init?.signal).toBeInstanceOf(AbortSignal);
  expect(response).toEqual({ status: 201, headers: { 'content-type': 'application/json; charset=utf-8' }, body: bytes });
});
