/** The browser side of links and sharing, against stand-ins of the browser's window and navigator. */
import { canOpenUrl, openUrl, shareText } from './launcher.web';

interface BrowserStandIn {
  opened: unknown[][];
  shared: unknown[];
  copied: string[];
}

function install(share: ((data: unknown) => Promise<void>) | undefined): BrowserStandIn {
  const browser: BrowserStandIn = { opened: [], shared: [], copied: [] };
  const navigator = {
    ...(share
      ? {
          share: async (data: unknown) => {
            browser.shared.push(data);
            await share(data);
          },
        }
      : {}),
    clipboard: { writeText: async (text: string) => void browser.copied.push(text) },
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  Object.defineProperty(globalThis, 'window', {
    value: { open: (...args: unknown[]) => void browser.opened.push(args) },
    configurable: true,
  });
  return browser;
}

function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  ['tel:0831112222', true],
  ['https://www.google.com/maps/search/?api=1&query=x', true],
  ['http://127.0.0.1:8787/', true],
  ['javascript:alert(1)', false],
  ['intent://x', false],
  ['not a link', false],
])('canOpenUrl(%j) is %s', async (url, expected) => {
  expect(await canOpenUrl(url)).toBe(expected);
});

test('links open in a new tab without access to this one', async () => {
  const browser = install(undefined);
  await openUrl('tel:0831112222');
  expect(browser.opened).toEqual([['tel:0831112222', '_blank', 'noopener,noreferrer']]);
});

type Share = ((data: unknown) => Promise<void>) | undefined;
const shares: readonly [string, Share, string, number, number][] = [
  ['a share sheet that shares', async () => undefined, 'shared', 1, 0],
  ['a share sheet the rider closes', () => Promise.reject(abortError()), 'dismissed', 1, 0],
  ['no share sheet', undefined, 'copied', 0, 1],
];

test.each(shares)('sharing with %s', async (_name, share, outcome, shareCalls, copies) => {
  const browser = install(share);
  expect(await shareText({ text: 'Opposite the park ,2196', subject: 'address' })).toBe(outcome);
  expect(browser.shared).toEqual(Array(shareCalls).fill({ title: 'address', text: 'Opposite the park ,2196' }));
  expect(browser.copied).toEqual(Array(copies).fill('Opposite the park ,2196'));
});

test('a share sheet that fails for another reason passes the error on', async () => {
  install(() => Promise.reject(new TypeError('not allowed')));
  await expect(shareText({ text: 'x', subject: 'address' })).rejects.toThrow('not allowed');
});
