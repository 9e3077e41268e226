/**
 * A change whose answer is lost may still have been made: after "Deliverd" the order is fetched again,
 * after a scan the out-for-delivery list, and what they say decides. A refusal stands as it is, with no
 * look-up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../jest/fakes/deferred';
import { httpFake, pathAndQuery, type FakeAnswer } from '../../jest/fakes/http';
import { probeFake } from '../../jest/fakes/probe';
import { scannerFake } from '../../jest/fakes/scanner';
import { listAnswer, listOrder, orderAnswer } from '../../jest/fixtures/orderFixtures';
import { openHome, resetAll, settle, usualAnswer } from '../../jest/harness/home';
import { openOrderOverList, orderNavigation } from '../../jest/harness/orderPagesHarness';
import type { HttpRequest } from '../platform/http';
import { snackBarMessenger } from '../utils/snackBarMessenger';
import { setUncaughtReporter } from '../utils/uncaught';

// Hoisted above the imports by Jest, so the app loads the fakes. The scanner is replaced as a
// whole: a test answers it with a code directly, and no camera or dialog is involved.
jest.mock('../platform/backAction', () => jest.requireActual('../../jest/fakes/backAction'));
jest.mock('../platform/scanner/scanner', () => jest.requireActual('../../jest/fakes/scanner'));

/**
 * Path ends without the common prefix, fit both for endsWith in the fake backend and for
 * comparison with what sentSince returns.
 */
const OUT = '/orders?type=out_for_delivery';
const DELIVERED = '/orders?type=delivered';

/**
 * A function rather than a value, so that a reply can also throw at the moment the request is
 * made, as a dropped connection does.
 */
type Reply = () => FakeAnswer;
const dropped: Reply = () => {
  throw new TypeError('Network request failed');
};

/**
 * What differs between the two changes under test. The test body below is shared and reads
 * everything specific to a flow from here.
 */
interface Flow {
  open(): Promise<void>;
  /** The rider's tap and what follows it, up to the change's request. */
  tap(): Promise<void>;
  /** The ends of the change's and the look-up's path and query. */
  change: string;
  /**
   * May be the same path as one of the refreshes: for the scan, the out-for-delivery list serves
   * as both. The test tells them apart by their order.
   */
  lookUp: string;
  /** The look-up's answer when the change was made, and when it was not. */
  made: FakeAnswer;
  notMade: FakeAnswer;
  success: string;
  /** The fetches that follow a success, as path ends in order. */
  refreshes: readonly string[];
  /** Where the rider is after a success, and otherwise. */
  after: { success: () => void; failure: () => void };
}

/**
 * The scan's notMade list holds 10110, which contains 1011, so a look-up that matched part of an
 * id would wrongly report success. For "Deliverd" the sign is the order's own status: Delivered
 * when the change was made, the fixture's default when it was not.
 */
const FLOWS: Record<'"Deliverd"' | 'the scan', Flow> = {
  '"Deliverd"': {
    open: () => openOrderOverList(settle),
    tap: () => fireEvent.press(screen.getByRole('button', { name: 'Deliverd' })),
    change: '/deliver-orders/1001',
    lookUp: '/orders?id=1001',
    made: { status: 200, body: orderAnswer({ status: 'Delivered' }) },
    notMade: { status: 200, body: orderAnswer() },
    success: 'Successfully delivered',
    refreshes: [OUT, DELIVERED],
    after: {
      // A success takes the rider back to the list, while a failure leaves the order's page open
      // for another try.
      success: () => expect(orderNavigation.getCurrentRoute()?.name).toBe('OrderDelivery'),
      failure: () => expect(orderNavigation.getCurrentRoute()?.name).toBe('OrderDetails'),
    },
  },
  'the scan': {
    async open() {
      await openHome();
      await screen.findByText('Total Orders');
    },
    async tap() {
      await fireEvent.press(screen.getByRole('button', { name: 'Scan Orders' }));
      // The code is given after the press, since the scanner must have been opened before it can
      // answer.
      await act(async () => scannerFake.answer('1011'));
    },
    change: '/scan-code',
    lookUp: OUT,
    made: { status: 200, body: listAnswer([listOrder(1002), listOrder(1011)]) },
    notMade: { status: 200, body: listAnswer([listOrder(1002), listOrder(10110)]) },
    success: 'Successfully assigned to you',
    refreshes: ['/dashboard', OUT],
    after: {
      // The scan stays on the home page either way, so here the snack bar and the requests tell
      // success from failure.
      success: () => expect(screen.getByText('Total Orders')).toBeTruthy(),
      failure: () => expect(screen.getByText('Total Orders')).toBeTruthy(),
    },
  },
};

/**
 * The first three all lose the change's answer and differ in what the look-up brings. In the last
 * the backend does answer, with a 409.
 */
type Outcome = 'made' | 'not made' | 'look-up failed' | 'refused';

const OUTCOMES: readonly [Outcome, string][] = [
  ['made', 'the change is taken as done'],
  ['not made', 'the failure stands'],
  ['look-up failed', 'the failure stands'],
  ['refused', 'the refusal stands, with no look-up'],
];

let reported: unknown[];
beforeEach(async () => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  scannerFake.reset();
  await resetAll();
});
afterEach(() => setUncaughtReporter(undefined));

/** The path ends of the requests sent from `from` on, in order. */
function sentSince(from: number): string[] {
  // For example, "/api/app/delivery-boy/scan-code" becomes "/scan-code", which can be compared
  // directly with a flow's change, lookUp and refreshes.
  return httpFake.requests.slice(from).map((request) => pathAndQuery(request).replace('/api/app/delivery-boy', ''));
}

describe('a change whose answer is lost', () => {
  // Crosses two flows with four outcomes, giving eight tests. The title uses the first three
  // values of each row; the flow comes last, as data for the body.
  it.each(Object.entries(FLOWS).flatMap(([name, flow]) => OUTCOMES.map(([outcome, what]) => [name, outcome, what, flow] as const)))(
    '%s, %s: %s',
    async (_name, outcome, _what, flow) => {
      // the look-up waits, to see the bar through it
      const lookUpAnswer = deferred<FakeAnswer>();
      const change: Reply = outcome === 'refused' ? () => ({ status: 409, body: '{"success":false}' }) : dropped;
      let changed = false;
      let lookedUp = false;
      httpFake.answer = (request: HttpRequest) => {
        const at = pathAndQuery(request);
        if (at.endsWith(flow.change)) {
          changed = true;
          return change();
        }
        // Holds back one request: the first to the look-up's path after the change. Without
        // changed, the fetch that opens the order's page would hang; without lookedUp, the scan's
        // later refresh of the same list would get the look-up's answer. The check must stand
        // before the two plain answers below, which match the same paths.
        if (changed && !lookedUp && at.endsWith(flow.lookUp)) {
          lookedUp = true;
          return lookUpAnswer.promise;
        }
        if (at.endsWith('/orders?id=1001')) return { status: 200, body: orderAnswer() };
        if (at.endsWith(OUT)) return { status: 200, body: listAnswer([listOrder(1001)]) };
        return usualAnswer(request);
      };
      await flow.open();
      // Taken after the page has opened, so its own fetches are left out of the comparison.
      const from = httpFake.requests.length;

      await flow.tap();
      await settle();
      if (outcome !== 'refused') {
        // The change has already failed and the look-up is still held, so this shows that the one
        // bar stays up through both waits.
        expect(screen.queryAllByRole('progressbar')).toHaveLength(1);
        // Releases the held look-up. A rejection stands for a connection still down, and the
        // change's failure must then stand.
        await act(async () => {
          if (outcome === 'look-up failed') lookUpAnswer.reject(new TypeError('Network request failed'));
          else lookUpAnswer.resolve(outcome === 'made' ? flow.made : flow.notMade);
        });
        await settle();
      }

      const sent = sentSince(from);
      expect(sent[0]).toBe(flow.change);
      if (outcome === 'made') {
        // For the scan the full order is "/scan-code", the list as look-up, "/dashboard", then the
        // list again as refresh. A missing second fetch of the list would fail here.
        expect(sent.slice(1)).toEqual([flow.lookUp, ...flow.refreshes]);
        expect(snackBarMessenger.showing).toMatchObject({ message: flow.success, backgroundColor: '#4CAF50' });
        flow.after.success();
      } else {
        // A refusal is a definite answer, so nothing at all may follow it. In the other failures
        // the look-up is the last request, with no refresh.
        expect(sent.slice(1)).toEqual(outcome === 'refused' ? [] : [flow.lookUp]);
        expect(snackBarMessenger.showing).toMatchObject({ message: 'Sorry something went wrong', backgroundColor: '#F44336' });
        flow.after.failure();
        expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
      }
      // The page has already told the rider of the failure, so neither the lost change nor a
      // failed look-up may also surface as an uncaught error.
      expect(reported).toEqual([]);
    },
  );
});
