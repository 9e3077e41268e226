/**
 * Shared set-up of the home page's tests: a scripted backend at the HTTP boundary and a signed-in rider.
 * The home page's test files mock the platform modules themselves (jest.mock must sit in the test file).
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../src/main';
import type { HttpRequest, HttpResponse } from '../../src/platform/http';
import { backgroundWritesSettled, UserDataStore } from '../../src/services/sharedPrefService/userDataStore';
import { appValues, userDataStore } from '../../src/utils/constantVariables';
import { snackBarMessenger } from '../../src/utils/snackBarMessenger';
import { connectivityFake } from './connectivity';
import { deferred, flushPromises, type Deferred } from './deferred';

export const API = 'https://api.nomvila.test/api/app/delivery-boy';

export interface Answer {
  status: number;
  body: string;
}

/** Every request, and its answer: given at once by `answer`, or held until the test settles it. */
export const backend = {
  sent: [] as HttpRequest[],
  held: [] as { request: HttpRequest; reply: Deferred<Answer> }[],
  hold: false,
  answer: (_request: HttpRequest): Answer => ({ status: 200, body: dashboardBody(3, 1) }),
  reset(): void {
    backend.sent = [];
    backend.held = [];
    backend.hold = false;
    backend.answer = (request) => defaultAnswer(request);
  },
  paths(): string[] {
    return backend.sent.map((request) => `${request.method} ${request.url.replace(API, '')}`);
  },
};

function defaultAnswer(request: HttpRequest): Answer {
  if (request.url.endsWith('/dashboard')) return { status: 200, body: dashboardBody(3, 1) };
  return { status: 200, body: '{"success":true,"data":{"item":[],"total":0},"message":""}' };
}

export function dashboardBody(deliveryList: number, deliveredOrder: number): string {
  return JSON.stringify({
    success: true,
    data: { items: { delivery_list: deliveryList, delivered_order: deliveredOrder, total_order: deliveryList + deliveredOrder } },
    message: 'Dashboard',
  });
}

export async function fakeSend(request: HttpRequest): Promise<HttpResponse> {
  backend.sent.push(request);
  let answer: Answer;
  if (backend.hold) {
    const reply = deferred<Answer>();
    backend.held.push({ request, reply });
    answer = await reply.promise;
  } else {
    answer = backend.answer(request);
  }
  return {
    status: answer.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(answer.body),
  };
}

export function sentBody(request: HttpRequest | undefined): unknown {
  return request?.body ? JSON.parse(new TextDecoder().decode(request.body)) : undefined;
}

export async function signedIn(name = 'Sipho Ndlovu'): Promise<void> {
  appValues.userDataStore = await UserDataStore.open();
  const store = userDataStore();
  store.clear();
  store.setString('_authToken', 'Bearer tok');
  store.setInt('_id', 12);
  store.setString('_Name', name);
  await backgroundWritesSettled();
}

export async function resetAll(): Promise<void> {
  backend.reset();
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
