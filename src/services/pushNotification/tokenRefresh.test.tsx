/* A token the push service rotates while the app runs is the one the next sign-in sends. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deviceFake } from '../../../jest/fakes/device';
import { httpFake, sentBody } from '../../../jest/fakes/http';
import { pushFake } from '../../../jest/fakes/push';
import { AppRoot } from '../../main';
import { appValues, forgetAppValues } from '../../utils/constantVariables';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { openUserDataStore, userDataStore } from '../sharedPrefService/userDataStore';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  httpFake.reset();
  httpFake.answer = () => ({ status: 200, body: '{"success":false,"message":"Invalid mobile number or password"}' });
  deviceFake.reset();
  pushFake.reset();
  forgetAppValues();
  await openUserDataStore();
  userDataStore().clear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => snackBarMessenger.hide()); // its 3 s timer
});

it.each([
  ['android', 'androidPushToken'],
  ['ios', 'iosPushToken'],
] as const)('on %s keeps the rotated token as %s and signs in with it, without a request of its own', async (platform, slot) => {
  deviceFake.platform = platform;
  pushFake.token = 'token-at-start';
  await render(<AppRoot initialPage="/Login" />);
  await screen.findByText('Go');
  expect(appValues()[slot]).toBe('token-at-start');

  await act(async () => pushFake.rotateToken('token-after-rotation'));
  expect(appValues()[slot]).toBe('token-after-rotation');
  expect(httpFake.requests).toHaveLength(0);

  await fireEvent.changeText(screen.getByLabelText('Mobile No'), '0821234567');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'nomvila-1');
  await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  await screen.findByText('Invalid mobile number or password');
  expect(httpFake.requests.map((request) => request.url)).toEqual([expect.stringMatching(/\/api\/app\/delivery-boy\/login$/)]);
  expect(sentBody(httpFake.requests[0]!)).toMatchObject({ device_token: 'token-after-rotation', device_type: platform });
});
