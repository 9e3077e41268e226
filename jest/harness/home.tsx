/**
 * Shared set-up of the home page's tests: the backend's usual answers at the HTTP boundary (the one
 * HTTP fake) and a signed-in rider. Test files mock other platform modules themselves (jest.mock
 * must sit in the test file).
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../src/main';
import type { HttpRequest } from '../../src/platform/http';
import { backgroundWritesSettled, openUserDataStore, userDataStore } from '../../src/services/sharedPrefService/userDataStore';
import { snackBarMessenger } from '../../src/utils/snackBarMessenger';
import { connectivityFake } from '../fakes/connectivity';
import { flushPromises } from '../fakes/deferred';
import { httpFake, type FakeAnswer } from '../fakes/http';

export const API = 'https://api.nomvila.test/api/app/delivery-boy';

/** The backend's usual answers: the dashboard counts 3 and 1, and empty order lists. */
export function usualAnswer(request: HttpRequest): FakeAnswer {
  if (request.url.endsWith('/dashboard')) return { status: 200, body: dashboardBody(3, 1) };
  return { status: 200, body: '{"success":true,"data":{"item":[],"total":0},"message":""}' };
}

/** Every request sent so far, as "METHOD /path?query" after the API prefix. */
export function sentPaths(): string[] {
  return httpFake.requests.map((request) => `${request.method} ${request.url.replace(API, '')}`);
}

export function dashboardBody(deliveryList: number, deliveredOrder: number): string {
  return JSON.stringify({
    success: true,
    data: { items: { delivery_list: deliveryList, delivered_order: deliveredOrder, total_order: deliveryList + deliveredOrder } },
    message: 'Dashboard',
  });
}

export async function signedIn(name = 'Sipho Ndlovu'): Promise<void> {
  await openUserDataStore();
  const store = userDataStore();
  store.clear();
  store.setString('_authToken', 'Bearer tok');
  store.setInt('_id', 12);
  store.setString('_Name', name);
  await backgroundWritesSettled();
}

export async function resetAll(): Promise<void> {
  httpFake.reset();
  httpFake.answer = usualAnswer;
  connectivityFake.reset();
  connectivityFake.answerChecksWith('wifi');
  await act(async () => snackBarMessenger.hide());
  await signedIn();
}

export async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises(10);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The home page, online, with its first fetches answered. */
export async function openHome(): Promise<void> {
  await render(<AppRoot initialPage="/HomeScreen" />);
  await settle();
  await screen.findByText('The Nomvila Cafe');
}
