/**
 * Back online, the page shown runs again, by itself, its fetches that failed for want of an answer:
 * the dashboard those of its three, in their order; the list its shown tab's. A refusal, or an answer
 * that cannot be read, waits for the rider's tap as before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { connectivityFake } from '../../jest/fakes/connectivity';
import { httpFake, pathAndQuery, type FakeAnswer } from '../../jest/fakes/http';
import { probeFake } from '../../jest/fakes/probe';
import { listAnswer, listOrder } from '../../jest/fixtures/orderFixtures';
import { openHome, resetAll, settle, usualAnswer } from '../../jest/harness/home';
import { dialogStack } from '../controls/dialogHost';
import type { HttpRequest } from '../platform/http';
import { setUncaughtReporter } from '../utils/uncaught';

jest.mock('../platform/backAction', () => jest.requireActual('../../jest/fakes/backAction'));

const OUT = '/orders?type=out_for_delivery';
const DELIVERED = '/orders?type=delivered';
const DASHBOARD = '/dashboard';

type Failure = 'no answer' | 'refused' | 'unreadable';
const FAILURES: Record<Failure, () => FakeAnswer> = {
  'no answer': () => {
    throw new TypeError('Failed to fetch');
  },
  refused: () => ({ status: 500, body: '{"success":false}' }),
  unreadable: () => ({ status: 200, body: '{"success":tru' }),
};

/** The path of each request after the API prefix. */
const sentSince = (count: number) =>
  httpFake.requests.slice(count).map((request) => pathAndQuery(request).replace('/api/app/delivery-boy', ''));

/** Requests to a path in `failing` fail so while it is there; the rest answer as usual. */
let failing: Partial<Record<string, Failure>> = {};
function answer(request: HttpRequest): FakeAnswer {
  const at = pathAndQuery(request).replace('/api/app/delivery-boy', '');
  const failure = failing[at];
  if (failure) return FAILURES[failure]();
  if (at === OUT) return { status: 200, body: listAnswer([listOrder(1001)]) };
  return usualAnswer(request);
}

/** The network goes, then comes back (the probe finds the host). */
async function offline(): Promise<void> {
  await act(async () => connectivityFake.emit('none'));
}
async function backOnline(): Promise<void> {
  const probes = probeFake.count;
  await act(async () => connectivityFake.emit('wifi'));
  await act(async () => probeFake.answer(probes, true));
  await settle();
}

beforeEach(async () => {
  setUncaughtReporter(() => undefined);
  probeFake.reset();
  await resetAll();
  failing = {};
  httpFake.answer = answer;
  await act(async () => dialogStack.closeAll());
});
afterEach(() => setUncaughtReporter(undefined));

describe('back online', () => {
  it.each<[string, Partial<Record<string, Failure>>, string[]]>([
    ['all three had no answer', { [OUT]: 'no answer', [DELIVERED]: 'no answer', [DASHBOARD]: 'no answer' }, [OUT, DELIVERED, DASHBOARD]],
    [
      'a refusal and an unreadable answer among them',
      { [OUT]: 'refused', [DELIVERED]: 'no answer', [DASHBOARD]: 'unreadable' },
      [DELIVERED],
    ],
    ['none failed', {}, []],
  ])('the dashboard fetches again, in their order, those of its fetches that had no answer: %s', async (_case, failures, again) => {
    failing = failures;
    await openHome();
    await offline();
    failing = {};
    const before = httpFake.requests.length;
    await backOnline();
    expect(sentSince(before)).toEqual(again);
    if (failures[DASHBOARD] === 'no answer') expect(await screen.findByText('Total Orders')).toBeTruthy();
  });

  it.each<[string, Failure, boolean]>([
    ['had no answer: fetched again', 'no answer', true],
    ['was refused: left for the rider to tap', 'refused', false],
  ])("the list's shown tab, whose fetch while offline %s", async (_case, failure, again) => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Out For Delivery 3' }));
    await settle();
    await offline();
    failing = { [DELIVERED]: failure };
    await fireEvent.press(screen.getByRole('tab', { name: 'Delivered' }));
    await settle();
    failing = {};
    const before = httpFake.requests.length;
    await backOnline();
    // the dashboard beneath is not shown: its fetches are its own to repeat, when it is
    expect(sentSince(before)).toEqual(again ? [DELIVERED] : []);
    if (!again) expect(screen.getByText('No Data Found')).toBeTruthy();
  });
});
