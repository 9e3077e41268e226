import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connectivityFake } from '../../../jest/fakes/connectivity';
import { byPath, httpFake, type PathAnswers } from '../../../jest/fakes/http';
import { probeFake } from '../../../jest/fakes/probe';
import { address, DASHBOARD_ANSWER, listAnswer, listOrder, orderAnswer } from '../../../jest/fixtures/orderFixtures';
import { actUntil, untilShown } from '../../../jest/harness/actUntil';
import { orderNavigation, OrderPagesHarness } from '../../../jest/harness/orderPagesHarness';
import { openUserDataStore, userDataStore } from '../../services/sharedPrefService/userDataStore';
import { setUncaughtReporter } from '../../utils/uncaught';
import { SEARCH_ORDERS } from './orderSearchField';

jest.mock('../../platform/launcher', () => jest.requireActual('../../../jest/fakes/launcher'));

const OUT = '/api/app/delivery-boy/orders?type=out_for_delivery';
const DELIVERED = '/api/app/delivery-boy/orders?type=delivered';
const answers: PathAnswers = {};

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openList(tabIndex = 0): Promise<void> {
  await act(async () => orderNavigation.dispatch(StackActions.push('OrderDelivery', { tabIndex })));
  await settle();
  await actUntil(() => screen.queryByRole('progressbar') === null, 'the list without its progress bar');
}

/** The order numbers of the rows a rider can see and reach, top to bottom. */
function rowNumbers(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Order No / })
    .map((row) => /^Order No ([^,]*),/.exec(String(row.props.accessibilityLabel))?.[1] ?? '');
}

function field() {
  return screen.getByLabelText(SEARCH_ORDERS);
}

async function search(query: string): Promise<void> {
  await fireEvent.changeText(field(), query);
  await settle();
}

beforeEach(async () => {
  setUncaughtReporter(() => undefined);
  httpFake.reset();
  connectivityFake.reset();
  probeFake.reset();
  connectivityFake.answerChecksWith('wifi');
  await openUserDataStore();
  userDataStore().setString('_authToken', 'Bearer tok');
  for (const key of Object.keys(answers)) delete answers[key];
  answers[OUT] = () => ({
    status: 200,
    body: listAnswer([
      listOrder(1, { user_name: 'Zoë Mahlangu' }),
      listOrder(2, { delivery_address: address({ landmark: 'Near Café Jiran', zipcode: '4001', state: 'KwaZulu-Natal' }) }),
      listOrder(13),
    ]),
  });
  answers[DELIVERED] = () => ({
    status: 200,
    body: listAnswer([listOrder(4, { user_name: 'Zoe Dubois', status: 'Delivered' }), listOrder(5, { status: 'Delivered' })]),
  });
  answers['/api/app/delivery-boy/dashboard'] = () => ({ status: 200, body: DASHBOARD_ANSWER });
  answers['/api/app/delivery-boy/orders?id=1'] = () => ({ status: 200, body: orderAnswer({ id: 1 }) });
  httpFake.answer = byPath(answers);
  await render(<OrderPagesHarness />);
  await screen.findByText('Page below');
  await settle();
});

afterEach(() => setUncaughtReporter(undefined));

describe('"Search orders" on the order list', () => {
  it('narrows the shown rows as the rider types, sends nothing, and shows the empty page when nothing matches', async () => {
    await openList(0);
    await untilShown('NMV-13');
    const sent = httpFake.requests.length;
    expect(rowNumbers()).toEqual(['NMV-1', 'NMV-2', 'NMV-13']);

    await search('ZOE');
    expect(rowNumbers()).toEqual(['NMV-1']);
    await search('cafe jiran');
    expect(rowNumbers()).toEqual(['NMV-2']);
    await search('nmv-1');
    expect(rowNumbers()).toEqual(['NMV-1', 'NMV-13']);
    await search('durban');
    expect(rowNumbers()).toEqual([]);
    expect(screen.getByLabelText('No orders')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect(field().props.value).toBe('');
    expect(rowNumbers()).toEqual(['NMV-1', 'NMV-2', 'NMV-13']);
    expect(screen.queryByLabelText('No orders')).toBeNull();
    expect(httpFake.requests.length).toBe(sent);
  });

  it('keeps the query across a tab switch, a fetch of the tab again and a visit to an order; a new opening starts without it', async () => {
    await openList(0);
    await untilShown('NMV-13');
    await search('zoe');
    expect(rowNumbers()).toEqual(['NMV-1']);

    await fireEvent.press(screen.getByRole('tab', { name: 'Delivered' }));
    await untilShown('NMV-4');
    expect(field().props.value).toBe('zoe');
    expect(rowNumbers()).toEqual(['NMV-4']);

    // a new answer is searched as well
    answers[DELIVERED] = () => ({ status: 200, body: listAnswer([listOrder(6, { user_name: 'Zoé Petersen', status: 'Delivered' })]) });
    await fireEvent.press(screen.getByRole('tab', { name: 'Delivered' }));
    await untilShown('NMV-6');
    expect(rowNumbers()).toEqual(['NMV-6']);

    await fireEvent.press(screen.getByRole('tab', { name: 'Out For Delivery' }));
    await untilShown('NMV-1');
    await fireEvent.press(screen.getByRole('button', { name: /^Order No NMV-1,/ }));
    await settle();
    expect(orderNavigation.getCurrentRoute()?.name).toBe('OrderDetails');
    await act(async () => orderNavigation.goBack());
    await settle();
    expect(field().props.value).toBe('zoe');
    expect(rowNumbers()).toEqual(['NMV-1']);

    await act(async () => orderNavigation.goBack());
    await settle();
    await openList(0);
    await untilShown('NMV-13');
    expect(field().props.value).toBe('');
    expect(rowNumbers()).toEqual(['NMV-1', 'NMV-2', 'NMV-13']);
  });
});
