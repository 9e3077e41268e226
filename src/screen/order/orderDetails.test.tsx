import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connectivityFake } from '../../../jest/fakes/connectivity';
import { captureConsoleLines, type ConsoleLines } from '../../../jest/fakes/consoleLines';
import { byPath, httpFake, pathAndQuery, type FakeAnswer, type PathAnswers } from '../../../jest/fakes/http';
import { launcherFake } from '../../../jest/fakes/launcher';
import { probeFake } from '../../../jest/fakes/probe';
import { shownTexts } from '../../../jest/fakes/texts';
import { address, DASHBOARD_ANSWER, listAnswer, listOrder, orderAnswer } from '../../../jest/fixtures/orderFixtures';
import { actUntil } from '../../../jest/harness/actUntil';
import { orderNavigation, OrderPagesHarness } from '../../../jest/harness/orderPagesHarness';
import { openUserDataStore, userDataStore } from '../../services/sharedPrefService/userDataStore';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { setUncaughtReporter } from '../../utils/uncaught';

jest.mock('../../platform/launcher', () => jest.requireActual('../../../jest/fakes/launcher'));

const OUT = '/api/app/delivery-boy/orders?type=out_for_delivery';
const DELIVERED = '/api/app/delivery-boy/orders?type=delivered';
const ORDER = '/api/app/delivery-boy/orders?id=1001';
const DELIVER = '/api/app/delivery-boy/deliver-orders/1001';

type Answer = PathAnswers[string];
const answers: PathAnswers = {};
let consoleLines: ConsoleLines;

function ok(body: string): Answer {
  return () => ({ status: 200, body });
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The list, then the order over it. */
async function openOrder(strict = false): Promise<void> {
  await render(<OrderPagesHarness strict={strict} />);
  await screen.findByText('Page below');
  await settle();
  await act(async () => orderNavigation.dispatch(StackActions.push('OrderDelivery', { tabIndex: 0 })));
  // the list is decoded in steps of its own, and laid out, before the order opens over it
  await actUntil(() => screen.queryByRole('progressbar') === null, 'the list without its progress bar');
  await act(async () => orderNavigation.dispatch(StackActions.push('OrderDetails', { orderId: '1001', orderNo: 'NMV-1001' })));
  await settle();
}

function top(): string | undefined {
  return orderNavigation.getCurrentRoute()?.name;
}

beforeEach(async () => {
  setUncaughtReporter(() => undefined);
  consoleLines = captureConsoleLines();
  httpFake.reset();
  connectivityFake.reset();
  probeFake.reset();
  launcherFake.reset();
  connectivityFake.answerChecksWith('wifi');
  await openUserDataStore();
  // a signed-in rider: the order pages' requests go out only with a stored token
  userDataStore().setString('_authToken', 'Bearer tok');
  await act(async () => snackBarMessenger.hide());
  for (const key of Object.keys(answers)) delete answers[key];
  answers[OUT] = ok(listAnswer([listOrder(1001)]));
  answers[DELIVERED] = ok(listAnswer([]));
  answers['/api/app/delivery-boy/dashboard'] = ok(DASHBOARD_ANSWER);
  answers[ORDER] = ok(orderAnswer());
  answers[DELIVER] = ok('{"success":true,"data":[],"message":"Delivered"}');
  httpFake.answer = byPath(answers);
});

afterEach(() => {
  consoleLines.restore();
  setUncaughtReporter(undefined);
});

describe('contents', () => {
  it("show one full order in the page's order and texts", async () => {
    await openOrder();
    await screen.findByText('Customer Details');
    const root = screen.root;
    if (!root) throw new Error('nothing rendered');
    const texts = shownTexts(root);
    // the list below stays mounted: the details page's own texts start at its title
    expect(texts.slice(texts.lastIndexOf('NMV-1001'))).toEqual([
      'NMV-1001',
      'Amount: 145.50(1)',
      'Out for delivery',
      '2026-12-19 12:30:00',
      'Bunny Chow',
      'Amount: 90.00(2)',
      'Rooibos latte',
      'Amount: 30.00(1)',
      'Vetkoek',
      'Amount: 25.50(3)',
      'Customer Details',
      'Thandi Nkosi',
      'Delivery Address',
      'Opposite the park ,2196 ,Gauteng ,South Africa',
      'Contact Number',
      '+910831112222',
      'Order Details:',
      'Subtotal:',
      '145.50',
      'Shopping & Handling',
      '145.50',
      'Tax:',
      '₹ 00.00',
      'Grand Total',
      '145.50',
      'Deliverd',
    ]);
  });

  it.each([
    ['Out for delivery', true],
    ['Delivered', false],
    ['out for delivery', false],
    [undefined, false],
  ])('status %j shows the "Deliverd" button: %s', async (status, shown) => {
    answers[ORDER] = ok(orderAnswer({ status: status ?? null }));
    await openOrder();
    await screen.findByText('Customer Details');
    expect(screen.queryByRole('button', { name: 'Deliverd' }) !== null).toBe(shown);
  });

  it('an empty item list shows no item lines and the rest unchanged; a missing landmark begins the address with "null ,"', async () => {
    answers[ORDER] = ok(orderAnswer({ ordered_items: [], delivery_address: address({ landmark: null }) }));
    await openOrder();
    await screen.findByText('Customer Details');
    expect(screen.queryByText('Bunny Chow')).toBeNull();
    expect(screen.getByText('Amount: 145.50(1)')).toBeTruthy();
    expect(screen.getByText('null ,2196 ,Gauteng ,South Africa')).toBeTruthy();
  });

  it.each([
    ['text that is not JSON', '<html>'],
    ['no "data"', '{"success":true}'],
    ['an empty "item"', '{"success":true,"data":{"item":[],"total":0}}'],
    ['no "delivery_address"', orderAnswer({ delivery_address: null })],
  ])('an answer with %s shows "No Data Found"', async (_name, body) => {
    answers[ORDER] = ok(body);
    await openOrder();
    expect(await screen.findByText('No Data Found')).toBeTruthy();
  });
});

describe('fetching', () => {
  it('fetches on the first draw and on each connectivity notification, never on its own answer nor on double renders', async () => {
    // React Native's animations warn about StrictMode on their own: not what this test looks at.
    const errors = jest.spyOn(console, 'error').mockImplementation((...values: unknown[]) => {
      if (!values.map(String).join(' ').includes('is deprecated in StrictMode')) throw new Error(values.map(String).join(' '));
    });
    await openOrder(true);
    await screen.findByText('Customer Details');
    await settle();
    expect(httpFake.sentTo(ORDER)).toHaveLength(1);

    await act(async () => connectivityFake.emit('none'));
    expect(screen.getByText('No internet Connection')).toBeTruthy();
    expect(httpFake.sentTo(ORDER)).toHaveLength(1);

    let release: (answer: FakeAnswer) => void = () => undefined;
    answers[ORDER] = () => new Promise((resolve) => (release = resolve));
    await act(async () => connectivityFake.emit('wifi'));
    await act(async () => probeFake.answer(0, true));
    await settle();
    expect(httpFake.sentTo(ORDER)).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => release({ status: 200, body: orderAnswer({ total_amount: '99.00' }) }));
    expect(await screen.findByText('Amount: 99.00(1)')).toBeTruthy();
    await settle();
    expect(httpFake.sentTo(ORDER)).toHaveLength(2);
    errors.mockRestore();
  });

  it('a failed fetch shows "No Data Found", is not retried by itself and is not reported as unhandled', async () => {
    const unheard: unknown[] = [];
    setUncaughtReporter((error) => unheard.push(error));
    answers[ORDER] = () => ({ status: 500, body: '{"success":false}' });
    await openOrder();
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    await settle();
    expect(httpFake.sentTo(ORDER)).toHaveLength(1);
    expect(unheard).toEqual([]);
  });
});

describe('actions', () => {
  it.each([
    [
      true,
      ['https://www.google.com/maps/search/?api=1&query=Flat%20%234%20%26%20Co%2C%207%2B8%20Main%20St%20Durban%20KwaZulu-Natal%20'],
      [],
    ],
    [false, [], ['Could not launch Maps']],
  ])('the map button (openable: %s) searches the street, city and state, percent-encoded', async (canOpen, opened, lines) => {
    launcherFake.canOpen = canOpen;
    answers[ORDER] = ok(
      orderAnswer({ delivery_address: address({ street: 'Flat #4 & Co, 7+8 Main St', city: 'Durban', state: 'KwaZulu-Natal' }) }),
    );
    await openOrder();
    await fireEvent.press(await screen.findByRole('button', { name: 'Open in Maps' }));
    await settle();
    expect(launcherFake.asked).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Flat%20%234%20%26%20Co%2C%207%2B8%20Main%20St%20Durban%20KwaZulu-Natal%20',
    ]);
    expect(new URL(launcherFake.asked[0]!).searchParams.get('query')).toBe('Flat #4 & Co, 7+8 Main St Durban KwaZulu-Natal ');
    expect(launcherFake.opened).toEqual(opened);
    for (const line of lines) expect(consoleLines.lines).toContain(line);
  });

  it.each([
    [true, ['tel:0831112222'], []],
    [false, [], ['Not supported']],
  ])('the call button (openable: %s) dials the contact as stored, without "+91"', async (canOpen, opened, lines) => {
    launcherFake.canOpen = canOpen;
    await openOrder();
    await fireEvent.press(await screen.findByRole('button', { name: 'Call customer' }));
    await settle();
    expect(launcherFake.asked).toEqual(['tel:0831112222']);
    expect(launcherFake.opened).toEqual(opened);
    for (const line of lines) expect(consoleLines.lines).toContain(line);
  });

  it.each([
    ['shared', undefined],
    ['copied', 'Address copied'],
  ] as const)('the share button shares the customer block\'s address with the subject "address" (%s)', async (outcome, snackBar) => {
    launcherFake.shareOutcome = outcome;
    await openOrder();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share address' }));
    await settle();
    expect(launcherFake.shared).toEqual([
      { text: 'Opposite the park ,2196 ,Gauteng ,South Africa', subject: 'address', anchor: undefined },
    ]);
    expect(snackBarMessenger.showing?.message).toBe(snackBar);
    if (snackBar) expect(snackBarMessenger.showing?.backgroundColor).toBe('#2196F3');
  });
});

describe('mark delivered', () => {
  it('success: the out-for-delivery list, then the delivered list, are fetched again, the page closes and "Successfully delivered" shows', async () => {
    await openOrder();
    await fireEvent.press(await screen.findByRole('button', { name: 'Deliverd' }));
    await settle();
    expect(httpFake.sentTo(DELIVER)).toHaveLength(1);
    expect(JSON.parse(new TextDecoder().decode(httpFake.sentTo(DELIVER)[0]!.body))).toEqual({
      order_status: 'delivered',
      delivery_notes: 'nothing',
    });
    expect(httpFake.sentTo(OUT)).toHaveLength(2);
    const delivery = httpFake.requests.indexOf(httpFake.sentTo(DELIVER)[0]!);
    expect(httpFake.requests.slice(delivery + 1).map(pathAndQuery)).toEqual([OUT, DELIVERED]);
    expect(top()).toBe('OrderDelivery');
    expect(snackBarMessenger.showing).toMatchObject({ message: 'Successfully delivered', backgroundColor: '#4CAF50' });
    expect(httpFake.sentTo(ORDER)).toHaveLength(1);
  });

  it.each([
    ['a refusal (409)', () => ({ status: 409, body: '{"success":false}' }), 'Sorry something went wrong', undefined],
    // the order, fetched again, still reads "Out for delivery"
    ['no answer', () => Promise.reject(new TypeError('Network request failed')), 'Sorry something went wrong', 'Network request failed'],
  ])('%s: the page stays and nothing is fetched again', async (_name, answer, snackBar, line) => {
    answers[DELIVER] = answer;
    await openOrder();
    const button = await screen.findByRole('button', { name: 'Deliverd' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    expect(httpFake.sentTo(DELIVER)).toHaveLength(2); // each tap its own request
    expect(top()).toBe('OrderDetails');
    expect(httpFake.sentTo(OUT)).toHaveLength(1);
    expect(snackBarMessenger.showing?.message).toBe(snackBar);
    if (line) expect(consoleLines.lines).toContain(line);
  });

  it.each([
    ['a success', { status: 200, body: '{"success":true}' }, 2],
    ['a refusal', { status: 409, body: '{"success":false}' }, 1],
  ])('%s arriving after the rider went back closes nothing and shows nothing', async (_name, answer, outFetches) => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    answers[DELIVER] = () => new Promise((resolve) => (release = resolve));
    await openOrder();
    await fireEvent.press(await screen.findByRole('button', { name: 'Deliverd' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(top()).toBe('OrderDelivery');
    await act(async () => release(answer));
    await settle();
    expect(top()).toBe('OrderDelivery');
    expect(snackBarMessenger.showing).toBeUndefined();
    expect(httpFake.sentTo(OUT)).toHaveLength(outFetches);
  });
});
