import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { connectivityFake } from '../../jest/fakes/connectivity';
import { captureConsoleLines, type ConsoleLines } from '../../jest/fakes/consoleLines';
import { focusFake } from '../../jest/fakes/focus';
import { httpFake } from '../../jest/fakes/http';
import { DASHBOARD_ANSWER, listAnswer, listOrder } from '../../jest/fixtures/orderFixtures';
import { orderNavigation, OrderPagesHarness } from '../../jest/harness/orderPagesHarness';
import { AppRoot } from '../main';
import { endSession, sessionBegun } from '../services/apiServices/session';
import { openUserDataStore, userDataStore } from '../services/sharedPrefService/userDataStore';
import { snackBarMessenger } from '../utils/snackBarMessenger';

jest.mock('../platform/focus', () => jest.requireActual('../../jest/fakes/focus'));

/** What a focus target shows: a title's text, or a field's name. */
function shownBy(target: unknown): unknown {
  const props = (target as { props?: { accessibilityLabel?: string; children?: unknown } } | undefined)?.props;
  return props?.accessibilityLabel ?? props?.children;
}

function focusTargets(): unknown[] {
  return focusFake.moved.map(shownBy);
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let consoleLines: ConsoleLines;

beforeEach(async () => {
  consoleLines = captureConsoleLines();
  focusFake.reset();
  httpFake.reset();
  connectivityFake.reset();
  connectivityFake.answerChecksWith('wifi');
  await openUserDataStore();
  userDataStore().clear();
});

afterEach(() => {
  sessionBegun();
  snackBarMessenger.hide();
  consoleLines.restore();
});

describe('a page that opens', () => {
  it.each([
    ['/Login', 'The Nomvila Cafe'],
    ['/Security', 'Security'],
    ['/Nowhere', 'Error'],
  ])('%s puts the focus on its title, "%s"', async (name, title) => {
    await render(<AppRoot initialPage={name} />);
    await screen.findByRole('header', { name: title });
    expect(focusTargets()).toEqual([title]);
  });

  it('the login page after a session has ended puts it on its first field', async () => {
    await render(<AppRoot initialPage="/Login" />);
    await screen.findByText('Go');
    focusFake.reset();
    await act(async () => endSession({ kind: 'info', message: 'Unauthenticated: please sign in again' }));
    await settle();
    expect(focusTargets()).toEqual(['Mobile No']);
  });
});

describe('a page the rider comes back to', () => {
  async function listThenDetails(): Promise<unknown> {
    userDataStore().setString('_authToken', 'Bearer tok');
    httpFake.answer = (request) => {
      if (request.url.endsWith('/dashboard')) return { status: 200, body: DASHBOARD_ANSWER };
      if (request.url.includes('/orders?id=')) return { status: 500, body: '{}' };
      return { status: 200, body: listAnswer([listOrder(1)]) };
    };
    await render(<OrderPagesHarness />);
    await screen.findByText('Page below');
    await act(async () => orderNavigation.dispatch(StackActions.push('OrderDelivery', { tabIndex: 0 })));
    await settle();
    expect(focusTargets()).toEqual(['Order Delivery']);
    // the rider moves on to a row: the page notes it
    const [page] = [...focusFake.watchers.keys()];
    const row = { a: 'row' };
    focusFake.focusInside(page, row);
    await act(async () => orderNavigation.dispatch(StackActions.push('OrderDetails', { orderId: '1', orderNo: 'NMV-1' })));
    await settle();
    expect(focusTargets()).toEqual(['Order Delivery', 'NMV-1']);
    return row;
  }

  it('gives the focus back to the control that had it', async () => {
    const row = await listThenDetails();
    await act(async () => orderNavigation.goBack());
    await settle();
    expect(focusFake.restored).toEqual([row]);
    expect(focusTargets()).toEqual(['Order Delivery', 'NMV-1']);
  });

  it('puts it on the title again when that control has gone', async () => {
    const row = await listThenDetails();
    focusFake.restores = false;
    await act(async () => orderNavigation.goBack());
    await settle();
    expect(focusFake.restored).toEqual([row]);
    expect(focusTargets()).toEqual(['Order Delivery', 'NMV-1', 'Order Delivery']);
  });
});
