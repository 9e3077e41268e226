/**
 * A session that ends leaves nothing of its rider: a 401 answer to any authorised request, or a
 * sign-out the backend agreed to, clears the store, drops the header set, discards the order data
 * and opens the login page with the reason as a snack bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../jest/fakes/deferred';
import { httpFake, pathAndQuery, type FakeAnswer } from '../../jest/fakes/http';
import { probeFake } from '../../jest/fakes/probe';
import { scannerFake } from '../../jest/fakes/scanner';
import { listAnswer, listOrder, orderAnswer } from '../../jest/fixtures/orderFixtures';
import { untilShown } from '../../jest/harness/actUntil';
import { openHome, resetAll, settle, usualAnswer } from '../../jest/harness/home';
import { dialogStack } from '../controls/dialogHost';
import type { HttpRequest } from '../platform/http';
import { onSessionEnd, type SessionEnding } from '../services/apiServices/session';
import { userDataStore } from '../services/sharedPrefService/userDataStore';
import { snackBarMessenger } from '../utils/snackBarMessenger';
import { setUncaughtReporter } from '../utils/uncaught';

// Jest hoists these calls above the imports, so the app's modules load the fakes. `requireActual`
// hands over the same module instance that the `scannerFake` import reads, which lets a test steer
// the scanner the app is using.
jest.mock('../platform/backAction', () => jest.requireActual('../../jest/fakes/backAction'));
jest.mock('../platform/scanner/scanner', () => jest.requireActual('../../jest/fakes/scanner'));

/**
 * The snack bar's background for an ending of kind 'info'.
 */
const BLUE = '#2196F3';
const REVOKED: FakeAnswer = { status: 401, body: '{"success":false,"data":null,"message":"Session revoked"}' };
const SECOND_RIDER = JSON.stringify({
  success: true,
  message: 'Login successfully',
  data: { id: 2, name: 'Lerato Mokoena', mobile: '0739876543', role_id: 3, role_name: 'delivery_boy', photo: '', access_token: 'tok-2' },
});

/** Usual answers; a path listed in `special` gets its own answer, once. */
function answering(special: Record<string, () => FakeAnswer | Promise<FakeAnswer>>): void {
  // Copied because used entries are deleted below; the caller's table stays whole.
  const once = { ...special };
  httpFake.answer = (request: HttpRequest) => {
    const at = pathAndQuery(request).replace('/api/app/delivery-boy', '');
    const own = once[at];
    // Removed before it is used, so a second request for the same path falls through to the usual
    // answers. With '/dashboard' refused once, the first rider gets the 401 and the second rider's
    // dashboard loads normally after her sign-in.
    delete once[at];
    if (own) return own();
    if (at === '/orders?type=out_for_delivery') return { status: 200, body: listAnswer([listOrder(1001)]) };
    if (at === '/orders?id=1001') return { status: 200, body: orderAnswer() };
    if (at === '/login') return { status: 200, body: SECOND_RIDER };
    return usualAnswer(request);
  };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Checks the visible page and the store together: the login button and the reason are shown, no
 * text of the home page or the order list is left beneath, and the first rider's token and name
 * are gone.
 */
async function onLoginPage(message: string, kind: string): Promise<void> {
  expect(await screen.findByRole('button', { name: 'Go' })).toBeTruthy();
  expect(snackBarMessenger.showing).toMatchObject({ message, backgroundColor: kind });
  expect(screen.queryByText('Welcome')).toBeNull();
  expect(screen.queryByText('Order Delivery')).toBeNull();
  expect(userDataStore().getString('_authToken')).toBeUndefined();
  expect(userDataStore().getString('_Name')).toBeUndefined();
}

/** Signs the second rider in on the login page; every request after the sign-in carries her token. */
async function secondRiderSignsIn(): Promise<void> {
  // Requests are kept for the whole test, so the count marks where the second rider's begin.
  const before = httpFake.requests.length;
  await fireEvent.changeText(screen.getByLabelText('Mobile No'), '0739876543');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'nomvila-2');
  await press('Go');
  await settle();
  expect(await screen.findByText('Lerato Mokoena')).toBeTruthy();
  const after = httpFake.requests.slice(before);
  // Compared as an exact, ordered list: a request left over from the first rider's pages, or a
  // fetch made twice, would fail here.
  expect(after.map((request) => pathAndQuery(request).replace('/api/app/delivery-boy', ''))).toEqual([
    '/login',
    '/orders?type=out_for_delivery',
    '/orders?type=delivered',
    '/dashboard',
  ]);
  // The sign-in itself is skipped, as the token only comes with its answer.
  for (const request of after.slice(1)) expect(request.headers.Authorization).toBe('Bearer tok-2');
}

let reported: unknown[];
beforeEach(async () => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  scannerFake.reset();
  await resetAll();
  // The dialog stack is module state shared by the tests of this file, so a dialog left open by
  // one would stand over the next one's pages. Closing runs inside `act` so that anything mounted
  // and listening redraws before the test goes on.
  await act(async () => dialogStack.closeAll());
});
afterEach(() => setUncaughtReporter(undefined));

describe('a 401 answer ends the session', () => {
  // Each row gives the name, the special answers set before the app opens, and the steps that lead
  // to the refused request. Where home fetches the same path as it opens, the row starts with no
  // special answers and sets the refusal midway, since a one-time answer would be spent on that
  // first fetch.
  it.each<[string, Record<string, () => FakeAnswer>, () => Promise<void>]>([
    [
      'the dashboard fetch on leaving the order list',
      {},
      async () => {
        await press('Out For Delivery 3');
        await untilShown('NMV-1001');
        // Set only now: home has already fetched the dashboard once, and the fetch meant to be
        // refused is the one made on going back.
        answering({ '/dashboard': () => REVOKED });
        await press('Back');
      },
    ],
    [
      "a tab's fetch",
      {},
      async () => {
        await press('Delivered Orders 1');
        // Set after the list is opened, so that the refusal is there for the fetch made by
        // pressing the tab.
        answering({ '/orders?type=delivered': () => REVOKED });
        await fireEvent.press(screen.getByRole('tab', { name: 'Delivered' }));
      },
    ],
    [
      "the order's fetch",
      { '/orders?id=1001': () => REVOKED },
      async () => {
        await press('Out For Delivery 3');
        await untilShown('NMV-1001');
        await fireEvent.press(await screen.findByRole('button', { name: /^Order No NMV-1001,/ }));
      },
    ],
    [
      '"Deliverd"',
      { '/deliver-orders/1001': () => REVOKED },
      async () => {
        await press('Out For Delivery 3');
        await untilShown('NMV-1001');
        await fireEvent.press(await screen.findByRole('button', { name: /^Order No NMV-1001,/ }));
        await fireEvent.press(await screen.findByRole('button', { name: 'Deliverd' }));
      },
    ],
    [
      'the scan',
      { '/scan-code': () => REVOKED },
      async () => {
        await press('Scan Orders');
        // Answers the open scan with a code, which makes the app send the '/scan-code' request
        // that is refused.
        await act(async () => scannerFake.answer('1011'));
      },
    ],
  ])("from %s: the login page, with the backend's message in blue, and nothing of the rider left", async (_case, special, act401) => {
    answering(special);
    await openHome();
    await screen.findByText('Total Orders');
    await act401();
    await settle();
    await onLoginPage('Session revoked', BLUE);
    // Signing in again shows that the ended session blocks nothing: the header carries the new
    // token and the pages fetch afresh.
    await secondRiderSignsIn();
  });

  it('that has no message says "Unauthenticated: please sign in again"; the three refused first fetches end it once', async () => {
    answering({
      '/dashboard': () => ({ status: 401, body: '' }),
      '/orders?type=out_for_delivery': () => ({ status: 401, body: '' }),
      '/orders?type=delivered': () => ({ status: 401, body: '' }),
    });
    const endings: SessionEnding[] = [];
    // Listens beside the app's own listener, so the endings can be counted: three 401 answers
    // arrive, yet one ending may come of them.
    const stopListening = onSessionEnd((ending) => endings.push(ending));
    await openHome();
    await settle();
    stopListening();
    await onLoginPage('Unauthenticated: please sign in again', BLUE);
    // Just home's three first fetches: the refusals must not lead to a retry or another fetch.
    expect(httpFake.requests).toHaveLength(3);
    expect(endings).toEqual([{ kind: 'info', message: 'Unauthenticated: please sign in again' }]);
  });

  it('closes a dialog that is open over the page: the login page shows alone', async () => {
    // Held back so that the logout dialog can be opened while the request is still under way; the
    // 401 then lands with the dialog up.
    const dashboard = deferred<FakeAnswer>();
    answering({ '/dashboard': () => dashboard.promise });
    await openHome();
    await press('Open menu');
    await press('Logout');
    expect(screen.getByText('Are you sure, want to logout?')).toBeTruthy();
    await act(async () => dashboard.resolve(REVOKED));
    await settle();
    await onLoginPage('Session revoked', BLUE);
    expect(screen.queryByText('Are you sure, want to logout?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
  });
});

describe('a sign-out answered while the order list is open', () => {
  it('closes the list before the header set goes: nothing more is sent for the first rider, the next one sends her own token', async () => {
    const logout = deferred<FakeAnswer>();
    // The sign-out's answer is held back too, which leaves the first rider signed in and free to
    // open the order list in the meantime.
    answering({ '/logout': () => logout.promise });
    await openHome();
    await press('Open menu');
    await press('Logout');
    await press('Yes');
    await press('Orders');
    await untilShown('NMV-1001');
    // Counted once the list has loaded, so that whatever is sent after this point comes from the
    // closing itself.
    const before = httpFake.requests.length;
    await act(async () => logout.resolve({ status: 200, body: '{"success":true,"data":[],"message":"Logout successfully"}' }));
    await settle();
    await onLoginPage('Logout successfully', '#4CAF50');
    // Leaving the order list normally fetches the dashboard again, as the "Back" case above shows.
    // Here the list goes away because the session ended, and that fetch must not be sent.
    expect(httpFake.requests).toHaveLength(before);
    await secondRiderSignsIn();
    // Compares with the text 'null', which is what a null value turns into when it is made a
    // string. Every request of the test is looked at, those of both riders.
    expect(httpFake.requests.every((request) => request.headers.Authorization !== 'null')).toBe(true);
    expect(reported).toEqual([]);
  });
});
