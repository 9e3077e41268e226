import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { connectivityFake } from '../../../jest/fakes/connectivity';
import { deviceFake } from '../../../jest/fakes/device';
import { httpFake, sentBody } from '../../../jest/fakes/http';
import { pushFake } from '../../../jest/fakes/push';
import { onlyOne } from '../../../jest/fakes/texts';
import { AppRoot } from '../../main';
import type { HttpRequest } from '../../platform/http';
import { backgroundWritesSettled, openUserDataStore, userDataStore } from '../../services/sharedPrefService/userDataStore';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { isFormFilled } from './login';

const SIGN_IN_OK = {
  success: true,
  message: 'Login successfully',
  data: {
    id: 12,
    name: 'Sipho Ndlovu',
    mobile: '0821234567',
    role_id: 3,
    role_name: 'delivery_boy',
    photo: 'https://backend.example/photos/12.jpg',
    access_token: 'tok-abc',
  },
};

function loginRequests(): HttpRequest[] {
  return httpFake.requests.filter((request) => request.url.endsWith('/api/app/delivery-boy/login'));
}

async function openLogin() {
  await render(<AppRoot initialPage="/Login" />);
  await screen.findByText('Go');
}

async function fillAndGo(mobile: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Mobile No'), mobile);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  // let the (faked) answer arrive and be handled
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

beforeEach(async () => {
  httpFake.reset();
  httpFake.answer = () => ({ status: 200, body: JSON.stringify(SIGN_IN_OK) });
  deviceFake.reset();
  connectivityFake.reset();
  pushFake.reset();
  await openUserDataStore();
  userDataStore().clear();
  await backgroundWritesSettled();
  await act(async () => snackBarMessenger.hide());
});

describe('form check', () => {
  it.each([
    ['082123456', 'secret', false], // 9 characters
    ['08212345678', 'secret', false], // 11 characters
    ['', 'secret', false],
    ['0821234567', '', false],
    ['08212abcde', 'secret', true], // only the length counts
    [' 082123456', 'x', true], // not trimmed
  ])('mobile %j with password %j is filled: %s', (mobile, password, filled) => {
    expect(isFormFilled(mobile, password)).toBe(filled);
  });
});

describe('Login', () => {
  it('refuses an incomplete form with "Please fill correctly" and sends nothing', async () => {
    await openLogin();
    await fillAndGo('082123456', 'secret');
    expect(await screen.findByText('Please fill correctly')).toBeTruthy();
    expect(snackBarMessenger.showing?.backgroundColor).toBe('#F44336');
    expect(loginRequests()).toHaveLength(0);
  });

  it.each([
    ['android', 'android', 'fcm-android'],
    ['ios', 'ios', 'fcm-ios'],
  ] as const)('on %s sends type %s and that platform token', async (platform, type, token) => {
    deviceFake.platform = platform;
    pushFake.token = token; // start-up's push task keeps it for the login page
    await openLogin();
    await fillAndGo('0821234567', 'nomvila-1');
    const [request] = loginRequests();
    expect(request && sentBody(request)).toEqual({
      mobile: '0821234567',
      password: 'nomvila-1',
      device_token: token,
      device_type: type,
    });
  });

  it('still signs in without a push token, sending it as null', async () => {
    await openLogin();
    await fillAndGo('0821234567', 'nomvila-1');
    const [request] = loginRequests();
    expect(request && new TextDecoder().decode(request.body)).toBe(
      '{"mobile":"0821234567","password":"nomvila-1","device_token":null,"device_type":"ios"}',
    );
  });

  it('shows a refusal in red and keeps both fields', async () => {
    httpFake.answer = () => ({ status: 401, body: '{"success":false,"message":"Invalid mobile number or password"}' });
    await openLogin();
    await fillAndGo('0821234567', 'wrong');
    expect(await screen.findByText('Invalid mobile number or password')).toBeTruthy();
    expect(snackBarMessenger.showing?.backgroundColor).toBe('#F44336');
    expect(screen.getByLabelText('Mobile No').props.value).toBe('0821234567');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(userDataStore().getString('_authToken')).toBeUndefined();
  });

  it('stores the rider, opens the home page and shows the message in green', async () => {
    await openLogin();
    await fillAndGo('0821234567', 'nomvila-1');
    // The login page shows the same title: the home page is known by what only it does, bringing
    // up the connectivity monitor and the three order fetches, with the new rider's token.
    await screen.findByRole('header', { name: 'The Nomvila Cafe' });
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.queryByLabelText('Mobile No')).toBeNull();
    expect(connectivityFake.servicesMade).toBe(1);
    const fetches = httpFake.requests.filter((request) => request.method === 'GET');
    expect(fetches.map((request) => new URL(request.url).pathname + new URL(request.url).search)).toEqual([
      '/api/app/delivery-boy/orders?type=out_for_delivery',
      '/api/app/delivery-boy/orders?type=delivered',
      '/api/app/delivery-boy/dashboard',
    ]);
    expect(fetches.every((request) => request.headers.Authorization === 'Bearer tok-abc')).toBe(true);
    const store = userDataStore();
    expect(store.getString('_authToken')).toBe('Bearer tok-abc');
    expect(store.getInt('_id')).toBe(12);
    expect(store.getInt('_roleId')).toBe(3);
    expect(store.getString('_Name')).toBe('Sipho Ndlovu');
    expect(store.getString('_mobile')).toBe('0821234567');
    expect(store.getString('_ProfileImg')).toBe('https://backend.example/photos/12.jpg');
    expect(snackBarMessenger.showing).toMatchObject({ message: 'Login successfully', backgroundColor: '#4CAF50' });
  });

  it.each(['access_token', 'photo', 'id'])('stores nothing and stays when the answer lacks "%s"', async (key) => {
    const data: Record<string, unknown> = { ...SIGN_IN_OK.data };
    delete data[key];
    httpFake.answer = () => ({ status: 200, body: JSON.stringify({ ...SIGN_IN_OK, data }) });
    await openLogin();
    await fillAndGo('0821234567', 'nomvila-1');
    expect(screen.getByText('Go')).toBeTruthy();
    expect(userDataStore().getString('_authToken')).toBeUndefined();
    expect(userDataStore().getString('_Name')).toBeUndefined();
    expect(snackBarMessenger.showing).toBeUndefined();
  });
});

describe('keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it('Enter in the password field does what "Go" does; Enter in the mobile field sends nothing', async () => {
    await openLogin();
    await fireEvent.changeText(screen.getByLabelText('Mobile No'), '0821234567');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'nomvila-1');
    await fireEvent(screen.getByLabelText('Mobile No'), 'submitEditing');
    expect(loginRequests()).toHaveLength(0);
    expect(screen.getByLabelText('Password').props.returnKeyType).toBe('go');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(loginRequests()).toHaveLength(1);
    expect(sentBody(loginRequests()[0] as HttpRequest)).toMatchObject({ mobile: '0821234567', password: 'nomvila-1' });
  });

  /** The scroll of the login page and its panel (the fields and "Go"), laid out as on a 320 x 568 screen. */
  async function laidOut(): Promise<{ scroll: TestInstance; scrollTo: jest.SpyInstance }> {
    // React Native's test double of the scroll view keeps its methods on the prototype
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo(to: object): void }, 'scrollTo');
    await openLogin();
    const scroll = onlyOne(screen.container.queryAll((node) => node.type === 'RCTScrollView'));
    await fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 568 } } });
    const panel = screen.getByText('Login').parent;
    if (!panel) throw new Error('no panel');
    // the panel (heading, fields, "Go") ends 520 px down the content
    await fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 19, y: 240, width: 282, height: 280 } } });
    return { scroll, scrollTo };
  }

  it('scrolls the fields and "Go" above a keyboard that covers the page, with room below the content', async () => {
    const { scroll, scrollTo } = await laidOut();
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', keyboardAt(568 - 260)));
    // 520 + 16 px gap must fit in the 308 px the keyboard leaves free
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 520 + 16 - 308, animated: true });
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ paddingBottom: 260 + 16 });
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', keyboardAt(568)));
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).not.toBe(260 + 16);
  });

  it('adds no room where the page has already shrunk above the keyboard, and still scrolls "Go" into sight', async () => {
    const { scroll, scrollTo } = await laidOut();
    await fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 308 } } });
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', keyboardAt(308)));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 520 + 16 - 308, animated: true });
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).not.toBe(260 + 16);
  });
});

function keyboardAt(screenY: number) {
  return { endCoordinates: { screenX: 0, screenY, width: 320, height: 568 - screenY }, duration: 0, easing: 'keyboard' };
}
