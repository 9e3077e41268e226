/**
 * A phone build signing in, with the platform fakes: the token, the push token and the password
 * never reach the plain store or a console line; the token lives in protected storage only.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connectivityFake } from '../../../jest/fakes/connectivity';
import { deviceFake } from '../../../jest/fakes/device';
import { httpFake, type FakeAnswer } from '../../../jest/fakes/http';
import { pushFake } from '../../../jest/fakes/push';
import { secureStoreFake, vault } from '../../../jest/fakes/secureStore';
import { AppRoot } from '../../main';
import type { HttpRequest } from '../../platform/http';
import { backgroundWritesSettled, openUserDataStore, userDataStore } from './userDataStore';

const ACCESS_TOKEN = 'tok-7f3a9c-secret';
const PUSH_TOKEN = 'fcm-push-4d2e-secret';
const PASSWORD = 'pw-91b6-secret';

/** Sign-in answers with the rider's token; every other request gets dashboard counts. */
function answer(request: HttpRequest): FakeAnswer {
  const signIn = request.url.endsWith('/login');
  const body = signIn
    ? {
        success: true,
        message: 'Login successfully',
        data: {
          id: 12,
          name: 'Sipho',
          mobile: '0821234567',
          role_id: 3,
          role_name: 'delivery_boy',
          photo: '',
          access_token: ACCESS_TOKEN,
        },
      }
    : { success: true, message: 'ok', data: { items: { delivery_list: 1, delivered_order: 1, total_order: 2 } } };
  return { status: 200, body: JSON.stringify(body) };
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

it.each(['android', 'ios'] as const)('on %s, signing in leaves nothing secret in the plain store or on the console', async (platform) => {
  const lines: string[] = [];
  for (const method of CONSOLE_METHODS) {
    jest.spyOn(console, method).mockImplementation((...values: unknown[]) => void lines.push(values.map(String).join(' ')));
  }
  await AsyncStorage.clear();
  secureStoreFake.reset();
  connectivityFake.reset();
  deviceFake.reset();
  pushFake.reset();
  httpFake.reset();
  httpFake.answer = answer;
  deviceFake.platform = platform;
  pushFake.token = PUSH_TOKEN;
  await openUserDataStore();

  await render(<AppRoot initialPage="/Login" />);
  await fireEvent.changeText(await screen.findByLabelText('Mobile No'), '0821234567');
  await fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
  await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  await backgroundWritesSettled();
  jest.restoreAllMocks();

  // signed in, the push token sent, the token kept in protected storage
  const signIn = httpFake.requests.find((request) => request.url.endsWith('/login'));
  expect(signIn && new TextDecoder().decode(signIn.body)).toContain(PUSH_TOKEN);
  expect(vault.get('_authToken')).toBe(`Bearer ${ACCESS_TOKEN}`);
  expect(userDataStore().getInt('_id')).toBe(12);

  const plain = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).flat().join('\n');
  expect(plain).toContain('Sipho'); // the plain store was written
  expect(lines.some((line) => line.startsWith('URL : '))).toBe(true); // and the console too
  for (const secret of [ACCESS_TOKEN, PUSH_TOKEN, PASSWORD]) {
    expect(plain).not.toContain(secret);
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  await screen.unmount();
});
