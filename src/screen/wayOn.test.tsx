/**
 * A way on from every page: "No Data Found" is a "Try again" button (and, on phones, pulls to
 * refresh) that runs the page's fetch again; a quick second tap on what opens a page opens one page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { httpFake, pathAndQuery, type FakeAnswer } from '../../jest/fakes/http';
import { probeFake } from '../../jest/fakes/probe';
import { listAnswer, listOrder, orderAnswer } from '../../jest/fixtures/orderFixtures';
import { untilShown } from '../../jest/harness/actUntil';
import { openHome, resetAll, settle, usualAnswer } from '../../jest/harness/home';
import { dialogStack } from '../controls/dialogHost';
import type { HttpRequest } from '../platform/http';
import { setUncaughtReporter } from '../utils/uncaught';

jest.mock('../platform/backAction', () => jest.requireActual('../../jest/fakes/backAction'));

const FAILED: FakeAnswer = { status: 500, body: '{"success":false}' };
let failing = new Set<string>();

function answer(request: HttpRequest): FakeAnswer {
  const at = pathAndQuery(request).replace('/api/app/delivery-boy', '');
  if (failing.delete(at)) return FAILED;
  if (at === '/orders?type=out_for_delivery') return { status: 200, body: listAnswer([listOrder(1001)]) };
  if (at === '/orders?type=delivered') return { status: 200, body: listAnswer([listOrder(1004, { status: 'Delivered' })]) };
  if (at === '/orders?id=1001') return { status: 200, body: orderAnswer() };
  return usualAnswer(request);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sentSince = (count: number) =>
  httpFake.requests.slice(count).map((request) => pathAndQuery(request).replace('/api/app/delivery-boy', ''));

beforeEach(async () => {
  setUncaughtReporter(() => undefined);
  probeFake.reset();
  await resetAll();
  failing = new Set();
  httpFake.answer = answer;
  await act(async () => dialogStack.closeAll());
});
afterEach(() => setUncaughtReporter(undefined));

interface Page {
  /** The page's fetches that fail once, then opening the page. */
  failing: string[];
  open(): Promise<void>;
  /** What the "Try again" sends, in order. */
  fetches: string[];
  /** Shown once the fetch has succeeded. */
  then: string;
}

const PAGES: Record<string, Page> = {
  'the dashboard (the three fetches of the sign-in, in their order)': {
    failing: ['/dashboard'],
    open: openHome,
    fetches: ['/orders?type=out_for_delivery', '/orders?type=delivered', '/dashboard'],
    then: 'Total Orders',
  },
  'a tab (its own list)': {
    failing: [],
    async open() {
      await openHome();
      await press('Delivered Orders 1');
      failing.add('/orders?type=delivered');
      await fireEvent.press(screen.getByRole('tab', { name: 'Delivered' }));
    },
    fetches: ['/orders?type=delivered'],
    then: 'NMV-1004',
  },
  'the order details (the order)': {
    failing: ['/orders?id=1001'],
    async open() {
      await openHome();
      await press('Out For Delivery 3');
      await untilShown('NMV-1001');
      await fireEvent.press(await screen.findByRole('button', { name: /^Order No NMV-1001,/ }));
    },
    fetches: ['/orders?id=1001'],
    then: 'Customer Details',
  },
};

describe('"No Data Found"', () => {
  it.each(
    Object.entries(PAGES).flatMap(([name, page]) => [
      [name, 'a tap on "Try again"', page] as const,
      [name, 'pulling to refresh', page] as const,
    ]),
  )('on %s: %s fetches again', async (_name, how, page) => {
    for (const path of page.failing) failing.add(path);
    await page.open();
    await settle();
    const area = await screen.findByRole('button', { name: 'No Data Found, try again' });
    expect(screen.getByText('No Data Found')).toBeTruthy();
    const before = httpFake.requests.length;
    if (how === 'pulling to refresh') {
      const [scroll] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
      const control = scroll?.props.refreshControl as ReactElement<{ onRefresh(): void }>;
      expect(control.type).toBe(RefreshControl);
      await act(async () => control.props.onRefresh());
    } else {
      await fireEvent.press(area);
    }
    await settle();
    expect(sentSince(before)).toEqual(page.fetches);
    expect(await screen.findByText(page.then)).toBeTruthy();
    expect(screen.queryByText('No Data Found')).toBeNull();
  });
});

describe('a quick second tap', () => {
  it.each<[string, () => Promise<void>, string | RegExp, string]>([
    ['a dashboard row', openHome, 'Out For Delivery 3', 'Order Delivery'],
    [
      'the drawer\'s "Orders"',
      async () => {
        await openHome();
        await press('Open menu');
      },
      'Orders',
      'Order Delivery',
    ],
    [
      'an order row',
      async () => {
        await openHome();
        await press('Out For Delivery 3');
        await untilShown('NMV-1001');
      },
      /^Order No NMV-1001,/,
      'Customer Details',
    ],
  ])('on %s opens one page', async (_name, open, button, shown) => {
    await open();
    // the second tap lands where the first did, on the page that is no longer the one shown
    const target = await screen.findByRole('button', { name: button });
    await fireEvent.press(target);
    await fireEvent.press(target);
    await settle();
    expect(await screen.findAllByText(shown, { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('the second tap of a double tap, landing on the list it opened', () => {
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  async function openListFrom(opener: 'a dashboard row' | 'the drawer'): Promise<void> {
    await openHome();
    if (opener === 'the drawer') await press('Open menu');
    const name = opener === 'the drawer' ? 'Orders' : 'Out For Delivery 3';
    await fireEvent.press(screen.getByRole('button', { name }), at(200, 450));
    await untilShown('NMV-1001');
  }

  it.each<[string, 'a dashboard row' | 'the drawer', number, boolean, ReturnType<typeof at> | undefined]>([
    ['where the first ended, at once', 'a dashboard row', 120, false, at(210, 440)],
    ['where the first ended, at once', 'the drawer', 120, false, at(200, 450)],
    ['where the first ended, later than a double tap', 'a dashboard row', 400, true, at(200, 450)],
    ['elsewhere on the page, at once', 'a dashboard row', 120, true, at(200, 250)],
    ['from the keyboard, at once', 'a dashboard row', 120, true, undefined],
  ])('a press %s (list opened from %s, %d ms after): the order opens: %s', async (_name, opener, after, opens, where) => {
    await openListFrom(opener);
    now += after;
    const row = screen.getByRole('button', { name: /^Order No NMV-1001,/ });
    await fireEvent(row, 'pressIn', where ?? { nativeEvent: { key: 'Enter' } });
    await fireEvent.press(row, where);
    await settle();
    expect(screen.queryAllByText('Customer Details', { includeHiddenElements: true })).toHaveLength(opens ? 1 : 0);
  });
});
