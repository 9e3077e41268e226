import { act, fireEvent, screen } from '@testing-library/react-native';

import { httpFake, type FakeAnswer } from '../../../jest/fakes/http';
import { probeFake } from '../../../jest/fakes/probe';
import { openHome, resetAll, settle } from '../../../jest/harness/home';
import { tapScrim } from '../../../jest/harness/scrim';
import { dialogStack } from '../../controls/dialogHost';
import * as exitGuard from '../../navigation/exitGuard';
import type { HttpRequest } from '../../platform/http';
import { DashboardService } from '../../services/apiServices/DashboardService/dashboardService';
import { NoSessionError } from '../../services/apiServices/requestFailure';
import { userDataStore } from '../../services/sharedPrefService/userDataStore';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { setUncaughtReporter } from '../../utils/uncaught';

const GREEN = '#4CAF50';
const RED = '#F44336';
const BLUE = '#2196F3';

const SECOND_RIDER = {
  success: true,
  message: 'Login successfully',
  data: { id: 2, name: 'Lerato Mokoena', mobile: '0739876543', role_id: 3, role_name: 'delivery_boy', photo: '', access_token: 'tok-2' },
};

function logoutRequests(): HttpRequest[] {
  return httpFake.requests.filter((request) => request.url.endsWith('/logout'));
}

/** Answers sign-out with `logout`, sign-in with the second rider, everything else as the home tests do. */
function answerLogoutWith(logout: () => FakeAnswer): void {
  const fallback = httpFake.answer;
  httpFake.answer = (request) => {
    if (request.url.endsWith('/logout')) return logout();
    if (request.url.endsWith('/login')) return { status: 200, body: JSON.stringify(SECOND_RIDER) };
    return fallback(request);
  };
}

async function waitForDrawerSlide(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

async function openLogoutDialog(): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  expect(screen.getByText('LOGOUT')).toBeTruthy();
  expect(screen.getByText('Are you sure, want to logout?')).toBeTruthy();
}

let reported: unknown[];
let released: jest.SpyInstance;
beforeEach(async () => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  await resetAll();
  await act(async () => dialogStack.closeAll());
  released = jest.spyOn(exitGuard, 'releaseExitGuard');
});
afterEach(() => {
  setUncaughtReporter(undefined);
  released.mockRestore();
});

describe('sign-out', () => {
  it.each([
    ['"No"', () => fireEvent.press(screen.getByRole('button', { name: 'No' }))],
    ['a tap outside', tapScrim],
    ['the back action', () => act(async () => void dialogStack.back())],
  ])('%s closes the dialog and changes nothing', async (_case, answer) => {
    await openHome();
    await openLogoutDialog();
    await answer();
    await settle();
    expect(screen.queryByText('LOGOUT')).toBeNull();
    expect(logoutRequests()).toHaveLength(0);
    expect(userDataStore().getString('_authToken')).toBe('Bearer tok');
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy(); // the drawer stays open
  });

  it('"Yes" then a refusal: the rider stays on home with an empty store and the message in red', async () => {
    answerLogoutWith(() => ({ status: 500, body: '{"success":false,"data":[],"message":"Server busy."}' }));
    await openHome();
    await openLogoutDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(logoutRequests()).toHaveLength(1);
    expect(await screen.findByText('Server busy.')).toBeTruthy();
    expect(snackBarMessenger.showing?.backgroundColor).toBe(RED);
    expect(userDataStore().getString('_authToken')).toBeUndefined();
    expect(userDataStore().getString('_Name')).toBeUndefined();
    await waitForDrawerSlide();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(released).not.toHaveBeenCalled();
  });

  it.each([
    ['its message', '{"success":false,"data":[],"message":"Unauthenticated."}', 'Unauthenticated.'],
    ['no message', '{"success":false,"data":[]}', 'Unauthenticated: please sign in again'],
  ])('"Yes" then a 401 with %s: the session ends, the login page shows the message in blue', async (_case, body, message) => {
    answerLogoutWith(() => ({ status: 401, body }));
    await openHome();
    await openLogoutDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(await screen.findByRole('button', { name: 'Go' })).toBeTruthy();
    expect(snackBarMessenger.showing).toMatchObject({ message, backgroundColor: BLUE });
    expect(released).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(userDataStore().getString('_authToken')).toBeUndefined();
    // the header set went with the session: nothing goes out for anybody until the next sign-in
    const before = httpFake.requests.length;
    await expect(DashboardService.getDashboardDataFromServer()).rejects.toBeInstanceOf(NoSessionError);
    expect(httpFake.requests).toHaveLength(before);
    expect(reported).toEqual([]);
  });

  it('"Yes" then success: the login page replaces home, and the next rider gets fresh data with their own token', async () => {
    answerLogoutWith(() => ({ status: 200, body: '{"success":true,"data":[],"message":"Logged out successfully"}' }));
    await openHome();
    await openLogoutDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    // The store is already empty when the request goes out; it carries the signing-out rider's header set.
    expect(logoutRequests().map((request) => request.headers.Authorization)).toEqual(['Bearer tok']);
    expect(await screen.findByText('Logged out successfully')).toBeTruthy();
    expect(snackBarMessenger.showing?.backgroundColor).toBe(GREEN);
    expect(await screen.findByRole('button', { name: 'Go' })).toBeTruthy();
    expect(released).toHaveBeenCalledTimes(1);
    await waitForDrawerSlide();
    // Home is gone from the stack, not just covered: the back action has nothing to return to.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.queryByText('Welcome')).toBeNull();

    const beforeSignIn = httpFake.requests.length;
    await fireEvent.changeText(screen.getByLabelText('Mobile No'), '0739876543');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'nomvila-2');
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await settle();
    expect(await screen.findByText('Lerato Mokoena')).toBeTruthy();
    const after = httpFake.requests.slice(beforeSignIn);
    expect(after.map((request) => `${request.method} ${request.url.replace(/^.*delivery-boy/, '')}`)).toEqual([
      'POST /login',
      'GET /orders?type=out_for_delivery',
      'GET /orders?type=delivered',
      'GET /dashboard',
    ]);
    for (const request of after.slice(1)) expect(request.headers.Authorization).toBe('Bearer tok-2');
    expect(reported).toEqual([]);
  });

  it('a sign-out request that gets no answer says so and leaves the rider on home, as a refusal does', async () => {
    answerLogoutWith(() => {
      throw new TypeError('Network request failed');
    });
    await openHome();
    await openLogoutDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(reported).toEqual([]);
    expect(snackBarMessenger.showing).toMatchObject({ message: 'Sorry something went wrong', backgroundColor: RED });
    await waitForDrawerSlide();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull(); // the drawer closed
    expect(screen.getByText('The Nomvila Cafe')).toBeTruthy();
    expect(userDataStore().getString('_authToken')).toBeUndefined(); // "Yes" had emptied it
  });
});
