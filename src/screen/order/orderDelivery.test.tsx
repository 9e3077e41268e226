import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { connectivityFake } from '../../../jest/fakes/connectivity';
import { captureConsoleLines } from '../../../jest/fakes/consoleLines';
import { byPath, httpFake, type FakeAnswer, type PathAnswers } from '../../../jest/fakes/http';
import { probeFake } from '../../../jest/fakes/probe';
import { onlyOne, shownTexts, styleOf } from '../../../jest/fakes/texts';
import { address, DASHBOARD_ANSWER, listAnswer, listOrder, type OrderJson } from '../../../jest/fixtures/orderFixtures';
import { actUntil, untilShown } from '../../../jest/harness/actUntil';
import { orderNavigation, OrderPagesHarness } from '../../../jest/harness/orderPagesHarness';
import { openUserDataStore, userDataStore } from '../../services/sharedPrefService/userDataStore';
import { BADGE_DELIVERED, BADGE_OTHER } from '../../utils/colors';
import { setUncaughtReporter } from '../../utils/uncaught';
import { tabKeyTarget } from './orderTabBar';

jest.mock('../../platform/launcher', () => jest.requireActual('../../../jest/fakes/launcher'));

const OUT = '/api/app/delivery-boy/orders?type=out_for_delivery';
const DELIVERED = '/api/app/delivery-boy/orders?type=delivered';
const DASHBOARD = '/api/app/delivery-boy/dashboard';

type Answer = PathAnswers[string];
const answers: PathAnswers = {};

function ok(body: string): Answer {
  return () => ({ status: 200, body });
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openList(tabIndex: number): Promise<void> {
  await render(<OrderPagesHarness />);
  await screen.findByText('Page below');
  await settle();
  await act(async () => orderNavigation.dispatch(StackActions.push('OrderDelivery', { tabIndex })));
  await settle();
  // A list is decoded in a few steps of its own after it arrives: until then the progress bar shows.
  await actUntil(() => screen.queryByRole('progressbar') === null, 'the list without its progress bar');
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/** Failures nobody was waiting for (a list that failed while no page showed it). */
let unheard: unknown[] = [];

afterEach(() => setUncaughtReporter(undefined));

beforeEach(async () => {
  unheard = [];
  setUncaughtReporter((error) => unheard.push(error));
  httpFake.reset();
  connectivityFake.reset();
  probeFake.reset();
  connectivityFake.answerChecksWith('wifi');
  await openUserDataStore();
  // a signed-in rider: the order pages' requests go out only with a stored token
  userDataStore().setString('_authToken', 'Bearer tok');
  for (const key of Object.keys(answers)) delete answers[key];
  answers[OUT] = ok(listAnswer([listOrder(1), listOrder(2)]));
  answers[DELIVERED] = ok(listAnswer([listOrder(3, { status: 'Delivered' })]));
  answers[DASHBOARD] = ok(DASHBOARD_ANSWER);
  httpFake.answer = byPath(answers);
});

describe('order rows', () => {
  const cases: readonly { order: OrderJson; txn: string; badge: string; colour: string; address?: string }[] = [
    { order: listOrder(1, { txn_id: 'null', status: 'Delivered' }), txn: 'Cash Payment', badge: 'Delivered', colour: BADGE_DELIVERED },
    { order: listOrder(2, { txn_id: null, status: 'Out for delivery' }), txn: 'null', badge: 'Out for delivery', colour: BADGE_OTHER },
    {
      order: { ...listOrder(3, { status: 'delivered' }), txn_id: undefined as never },
      txn: 'null',
      badge: 'delivered',
      colour: BADGE_OTHER,
    },
    {
      order: { ...listOrder(4, { txn_id: 'TXN-99', delivery_address: address({ landmark: null }) }), status: undefined as never },
      txn: 'TXN-99',
      badge: 'null',
      colour: BADGE_OTHER,
      address: 'null, 2196, Gauteng, South Africa',
    },
  ];

  it("show each order's four lines, in the order of the array, with the transaction and badge rules", async () => {
    // JSON.stringify leaves out the keys set to undefined above: those are absent in the answer.
    answers[OUT] = ok(listAnswer(cases.map(({ order }) => order)));
    await openList(0);
    const rows = screen.getAllByRole('button', { name: /^Order No / });
    // the name a screen reader says: every label with its whole value, then the status
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(
      cases.map(({ txn, badge, address: line }, index) =>
        [
          `Order No NMV-${index + 1}`,
          'Date 2026-12-19 12:30:00',
          `Txn No ${txn}`,
          'Name Thandi Nkosi',
          `Address ${line ?? 'Opposite the park, 2196, Gauteng, South Africa'}`,
          'Amount 138.00',
          badge,
        ].join(', '),
      ),
    );
    cases.forEach(({ txn, badge, colour, address: line }, index) => {
      const row = rows[index]!;
      expect(shownTexts(row)).toEqual([
        'Order No',
        `NMV-${index + 1}`,
        'Date',
        '2026-12-19 12:30:00',
        'Txn No',
        txn,
        'Name',
        'Thandi Nkosi',
        'Address',
        line ?? 'Opposite the park, 2196, Gauteng, South Africa',
        'Amount',
        '138.00',
        badge,
      ]);
      expect(styleOf(within(row).getByText(badge).parent!).backgroundColor).toBe(colour);
    });
  });

  it('mount only the first rows of a long list', async () => {
    const orders = Array.from({ length: 5000 }, (_, index) => listOrder(index + 1));
    answers[OUT] = ok(listAnswer(orders));
    await openList(0);
    const mounted = screen.getAllByRole('button', { name: /^Order / }).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(20);
  });

  describe('with the system font scale and the window width', () => {
    const initial = Dimensions.get('window');
    afterEach(async () => {
      await act(() => Dimensions.set({ window: initial }));
    });

    /** Four lines of a 16 px label over a 20 px value, each scaled; 4 px gaps, 12 px padding. */
    const sideBySide = (grown: number) => 4 * Math.ceil(36 * grown) + 3 * 4 + 2 * 12;
    /** Each pair on a line of its own, the date over two lines, the badge's two 26 px lines. */
    const stacked = (grown: number) => 6 * Math.ceil(36 * grown) + Math.ceil(20 * grown) + 2 * Math.ceil(26 * grown) + 6 * 4 + 2 * 12;

    it.each([
      [390, 1, 1, sideBySide],
      [320, 1, 1, sideBySide],
      [390, 1.5, 1.5, stacked],
      [390, 2, 2, stacked],
      [390, 3, 2, stacked],
      // a browser at 200 % on a 390 px phone
      [195, 1, 1, stacked],
    ])('%s px wide at %s the rows grow %sx, and no text grows past 2x', async (width, fontScale, grown, cardHeight) => {
      await act(() => Dimensions.set({ window: { width, height: 844, scale: 3, fontScale } }));
      const orders = Array.from({ length: 50 }, (_, index) => listOrder(index + 1));
      answers[OUT] = ok(listAnswer(orders));
      await openList(0);
      const rows = screen.getAllByRole('button', { name: /^Order No / });
      const card = styleOf(rows[0]!);
      const row = styleOf(rows[0]!.parent!);
      expect(card.height).toBe(cardHeight(grown));
      // 6 px margins
      expect(row.height).toBe(Number(card.height) + 2 * 6);
      for (const text of within(rows[0]!).getAllByText(/./)) expect(text.props.maxFontSizeMultiplier).toBe(2);
    });
  });

  it('a total of 0 shows the empty page even when the answer holds orders', async () => {
    answers[OUT] = ok(listAnswer([listOrder(1)], 0));
    await openList(0);
    expect(screen.getByTestId('no-data-picture')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Order / })).toBeNull();
  });

  it.each([
    ['text that is not JSON', { status: 200, body: '<html>' }],
    ['no "data"', { status: 200, body: '{"success":true}' }],
    ['no "item" with a total of 3', { status: 200, body: '{"success":true,"data":{"total":3}}' }],
    ['an ordered item that is not an object', { status: 200, body: listAnswer([listOrder(1, { ordered_items: [1] })]) }],
    ['status 500', { status: 500, body: '{"success":false}' }],
  ])('an answer with %s shows "No Data Found"', async (_name, answer) => {
    const consoleLines = captureConsoleLines();
    answers[OUT] = () => answer;
    await openList(0);
    expect(screen.getByText('No Data Found')).toBeTruthy();
    consoleLines.restore();
  });
});

describe('tabs', () => {
  it.each([
    [0, 'Out For Delivery', 'NMV-1'],
    [1, 'Delivered', 'NMV-3'],
  ])('opened on tab %i: "%s" is selected and shows the list already fetched, without a new request', async (tabIndex, title, first) => {
    const consoleLines = captureConsoleLines();
    await openList(tabIndex);
    expect(tab(title).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('header').props.children).toBe('Order Delivery');
    await untilShown(first);
    expect(screen.getByText(first)).toBeTruthy();
    expect(httpFake.sentTo(OUT)).toHaveLength(1);
    expect(httpFake.sentTo(DELIVERED)).toHaveLength(1);
    expect(consoleLines.lines).toContain(String(tabIndex));
    consoleLines.restore();
  });

  it('each tap, on the selected tab too, clears the page, switches and fetches that list once', async () => {
    await openList(0);
    await untilShown('NMV-1');
    let release: (answer: FakeAnswer) => void = () => undefined;
    answers[DELIVERED] = () => new Promise((resolve) => (release = resolve));

    await fireEvent.press(tab('Delivered'));
    expect(tab('Delivered').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('NMV-1')).toBeNull();
    expect(httpFake.sentTo(DELIVERED)).toHaveLength(2);
    await act(async () => release({ status: 200, body: listAnswer([listOrder(8, { status: 'Delivered' })]) }));
    await untilShown('NMV-8');
    expect(screen.getByText('NMV-8')).toBeTruthy();

    answers[DELIVERED] = ok(listAnswer([listOrder(9, { status: 'Delivered' })]));
    await fireEvent.press(tab('Delivered'));
    await untilShown('NMV-9');
    expect(screen.getByText('NMV-9')).toBeTruthy();
    expect(httpFake.sentTo(DELIVERED)).toHaveLength(3);

    await fireEvent.press(tab('Out For Delivery'));
    await untilShown('NMV-1');
    expect(screen.getByText('NMV-1')).toBeTruthy();
    expect(httpFake.sentTo(OUT)).toHaveLength(2);
    expect(httpFake.sentTo(DELIVERED)).toHaveLength(3);
  });

  it("are a tab list whose selected tab is its one stop of the Tab key; the page below is the selected tab's panel", async () => {
    await openList(0);
    // (neither the tab list nor the panel is an element a screen reader stops on: found by their roles)
    const withRole = (key: 'accessibilityRole' | 'role', role: string) =>
      onlyOne(screen.container.queryAll((node) => node.props[key] === role));
    expect(withRole('accessibilityRole', 'tablist')).toBeTruthy();
    const states = () =>
      ['Out For Delivery', 'Delivered'].map((name) => [tab(name).props.tabIndex, tab(name).props.accessibilityState.selected]);
    const panel = () => withRole('role', 'tabpanel').props['aria-labelledby'];
    expect(states()).toEqual([
      [0, true],
      [-1, false],
    ]);
    expect(panel()).toBe(tab('Out For Delivery').props.nativeID);
    await fireEvent.press(tab('Delivered'));
    expect(states()).toEqual([
      [-1, false],
      [0, true],
    ]);
    expect(panel()).toBe(tab('Delivered').props.nativeID);
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 1],
    ['ArrowLeft', 1, 0],
    ['Home', 1, 0],
    ['End', 0, 1],
    ['Tab', 0, undefined],
    ['Enter', 0, undefined],
  ])('in a browser, %s on tab %i moves the focus to tab %s (without selecting it)', (key, from, to) => {
    expect(tabKeyTarget(key, from, 2)).toBe(to);
  });

  it('a tap on a row opens that order with its id and number', async () => {
    answers['/api/app/delivery-boy/orders?id=2'] = () => new Promise(() => undefined);
    await openList(0);
    await untilShown('NMV-2');
    await fireEvent.press(await screen.findByRole('button', { name: /^Order No NMV-2,/ }));
    const top = orderNavigation.getCurrentRoute();
    expect(top).toMatchObject({ name: 'OrderDetails', params: { orderId: '2', orderNo: 'NMV-2' } });
  });
});

describe('leaving and connectivity', () => {
  it.each(['back arrow', 'system back'])('the %s closes the list and fetches the dashboard exactly once', async (how) => {
    await openList(1);
    expect(httpFake.sentTo(DASHBOARD)).toHaveLength(1); // the provider's own first fetch
    if (how === 'back arrow') await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    else await act(async () => orderNavigation.goBack());
    await settle();
    expect(orderNavigation.getCurrentRoute()?.name).toBe('Root');
    expect(httpFake.sentTo(DASHBOARD)).toHaveLength(2);
  });

  it('offline keeps the app bar and tabs; a tap still fetches, and back online the failed fetch shows "No Data Found"', async () => {
    await openList(0);
    await untilShown('NMV-1');
    await act(async () => connectivityFake.emit('none'));
    expect(screen.getByText('No internet Connection')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Order Delivery' })).toBeTruthy();
    expect(tab('Delivered')).toBeTruthy();
    expect(screen.queryByText('NMV-1')).toBeNull();

    answers[OUT] = () => Promise.reject(new TypeError('Network request failed'));
    await fireEvent.press(tab('Out For Delivery'));
    await settle();
    expect(httpFake.sentTo(OUT)).toHaveLength(2);

    await act(async () => connectivityFake.emit('wifi'));
    await act(async () => probeFake.answer(0, true));
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(unheard).toEqual([new TypeError('Network request failed')]);
  });
});
