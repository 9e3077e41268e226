import { fakeBackend } from '../../../jest/fakes/appConfig';
import { deferred } from '../../../jest/fakes/deferred';
import { RecordingServer, type Reply } from '../../../jest/fakes/recordingServer';
import { openUserDataStore, UserDataStore } from '../sharedPrefService/userDataStore';
import { ApiBase, ApiResponse } from './apiBase/apiBase';
import { BodyDecodingError } from './apiBase/bodyText';
import { DashboardService } from './DashboardService/dashboardService';
import { EditProfileService } from './editProfile/editProfileService';
import { LoginServices } from './loginServices/loginServices';
import { LogoutService } from './logoutService/logoutService';
import { OrderService } from './orderService/orderService';
import { NoSessionError, RetrievingError } from './requestFailure';
import { ScanCodeService } from './scanCodeService/scanCodeService';
import { onSessionEnd, UNAUTHENTICATED_MESSAGE, type SessionEnding } from './session';

const server = new RecordingServer();
let store: UserDataStore;
let consoleLines: jest.SpyInstance;
let developerEntries: jest.SpyInstance;

const API = '/api/app/delivery-boy';
const JSON_TYPE = 'application/json';
const JSON_UTF8 = 'application/json; charset=utf-8';
const utf8 = (bytes: Buffer): string => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

beforeAll(async () => {
  await server.start();
  fakeBackend.origin = server.origin;
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  store = await openUserDataStore();
  store.clear();
  ApiBase.dropRequestHeaders();
  consoleLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  developerEntries = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function signedIn(token = 'Bearer rider-12-token', id = 12): void {
  store.setString('_authToken', token);
  store.setInt('_id', id);
}

const loggedLines = (): unknown[] => consoleLines.mock.calls.map((call: unknown[]) => call[0]);

describe('what each operation puts on the wire', () => {
  type Logs = 'none' | 'url' | 'url and body';
  it.each<[string, () => Promise<unknown>, string, string, string, Logs]>([
    [
      'login',
      () => LoginServices.login('push-token-1', 'android', '0712345678', 'se cret'),
      'POST',
      `${API}/login`,
      '{"mobile":"0712345678","password":"se cret","device_token":"push-token-1","device_type":"android"}',
      'url',
    ],
    ['logout', () => LogoutService.logout(), 'POST', `${API}/logout`, '', 'url'],
    [
      'editProfileData',
      () => EditProfileService.editProfileData('data:image/jpeg;base64,/9j/4AAQSkZJRg=='),
      'PUT',
      `${API}/edit-profile`,
      '{"file":"data:image/jpeg;base64,/9j/4AAQSkZJRg=="}',
      'url and body',
    ],
    ['getDashboardDataFromServer', () => DashboardService.getDashboardDataFromServer(), 'GET', `${API}/dashboard`, '', 'none'],
    ['getOutForDeliveryData', () => OrderService.getOutForDeliveryData(), 'GET', `${API}/orders?type=out_for_delivery`, '', 'none'],
    ['getDeliverdOrdersData', () => OrderService.getDeliverdOrdersData(), 'GET', `${API}/orders?type=delivered`, '', 'none'],
    ['getOrderById 57', () => OrderService.getOrderById('57'), 'GET', `${API}/orders?id=57`, '', 'none'],
    ['getOrderById empty', () => OrderService.getOrderById(''), 'GET', `${API}/orders?id=`, '', 'none'],
    [
      'putOrderDeliverd 57',
      () => OrderService.putOrderDeliverd('57'),
      'PUT',
      `${API}/deliver-orders/57`,
      '{"order_status":"delivered","delivery_notes":"nothing"}',
      'url and body',
    ],
    [
      'scanCode',
      () => ScanCodeService.scanCode(' ORD-0099/"x" '),
      'PUT',
      `${API}/scan-code`,
      '{"order_id":" ORD-0099/\\"x\\" ","delivery_boy_id":"12"}',
      'url and body',
    ],
  ])('%s', async (_name, call, method, path, body, logs) => {
    signedIn();
    await call();
    const request = server.only;
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    expect(utf8(request.body)).toBe(body);
    expect(request.headers['content-length'] ?? '0').toBe(String(request.body.length));
    expect(request.headers['content-type']).toBe(body === '' ? JSON_TYPE : JSON_UTF8);
    // sign-in never carries the token, even with one stored
    expect(request.headers.authorization).toBe(path === `${API}/login` ? undefined : 'Bearer rider-12-token');
    const url = server.origin + path;
    expect(loggedLines()).toEqual({ none: [], url: [`URL : ${url}`], 'url and body': [`URL : ${url}`, body] }[logs]);
  });

  it('sends the sign-out POST with a body of length 0', async () => {
    signedIn();
    await LogoutService.logout();
    expect(server.only.headers['content-length']).toBe('0');
  });

  it.each([
    ['an absent device token as JSON null', null, '"device_token":null'],
    ['an undefined device token as JSON null', undefined, '"device_token":null'],
    ['an empty device token as an empty text', '', '"device_token":""'],
  ])('login sends %s', async (_name, token, member) => {
    await LoginServices.login(token, 'ios', '0712345678', 'pw');
    expect(utf8(server.only.body)).toBe(`{"mobile":"0712345678","password":"pw",${member},"device_type":"ios"}`);
  });

  it('scanCode sends "null" as the rider id when none is stored', async () => {
    store.setString('_authToken', 'Bearer t');
    await ScanCodeService.scanCode('7');
    expect(utf8(server.only.body)).toBe('{"order_id":"7","delivery_boy_id":"null"}');
  });

  it('url is the origin followed by the path unchanged', () => {
    expect(ApiBase.url(`${API}/orders?id=57`)).toBe(`${server.origin}${API}/orders?id=57`);
  });
});

describe('the authorised header set', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['getRequest', () => DashboardService.getDashboardDataFromServer()],
    ['putRequest', () => OrderService.putOrderDeliverd('3')],
    ['postRequestForLogout', () => LogoutService.logout()],
  ])('is made only from a stored token: without one, %s sends nothing and fails with NoSessionError', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(NoSessionError);
    store.setString('_authToken', '');
    await expect(call()).rejects.toBeInstanceOf(NoSessionError);
    expect(server.requests).toHaveLength(0);
    signedIn('Bearer stored-later');
    await call();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stored-later']);
  });

  it('survives a store clear and is rebuilt with the next rider token after being dropped', async () => {
    signedIn('Bearer first-rider');
    await DashboardService.getDashboardDataFromServer();
    store.clear();
    await LogoutService.logout();
    ApiBase.dropRequestHeaders();
    await LoginServices.login('push', 'android', '0799999999', 'pw');
    signedIn('Bearer second-rider');
    await OrderService.getOutForDeliveryData();
    await OrderService.putOrderDeliverd('3');
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [`${API}/dashboard`, 'Bearer first-rider'],
      [`${API}/logout`, 'Bearer first-rider'],
      [`${API}/login`, undefined],
      [`${API}/orders?type=out_for_delivery`, 'Bearer second-rider'],
      [`${API}/deliver-orders/3`, 'Bearer second-rider'],
    ]);
  });
});

describe('request body text', () => {
  it('goes out as UTF-8 and keeps non-ASCII characters as they are', async () => {
    signedIn();
    const file = 'Zoë Mkhízé ☕ 😀';
    await EditProfileService.editProfileData(file);
    const { body, headers } = server.only;
    expect(utf8(body)).toBe(`{"file":"${file}"}`);
    expect(body.includes('\\u')).toBe(false);
    expect(headers['content-length']).toBe(String(Buffer.byteLength(`{"file":"${file}"}`)));
  });

  it('sends a lone surrogate as a JSON escape, still valid UTF-8', async () => {
    signedIn();
    await EditProfileService.editProfileData('a\uD800b');
    const text = utf8(server.only.body);
    expect(text).toBe('{"file":"a\\ud800b"}');
    expect((JSON.parse(text) as { file: string }).file).toBe('a\uD800b');
  });
});

describe('answers by status', () => {
  const accountOperations: [string, () => Promise<{ status: number; body: string }>][] = [
    ['login', () => LoginServices.login('t', 'android', '0712345678', 'pw')],
    ['logout', () => LogoutService.logout()],
    ['editProfileData', () => EditProfileService.editProfileData('data:image/jpeg;base64,AA==')],
  ];
  it.each(accountOperations.flatMap(([name, call]) => [401, 500].map((status) => [name, status, call] as const)))(
    '%s returns the status and the body of a %i answer',
    async (_name, status, call) => {
      signedIn();
      const body = `{"success":false,"data":null,"message":"status ${status}"}`;
      server.respond = () => ({ status, headers: { 'Content-Type': JSON_TYPE }, body });
      await expect(call()).resolves.toEqual({ status, body });
    },
  );

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['getDashboardDataFromServer', false, () => DashboardService.getDashboardDataFromServer()],
    ['getOutForDeliveryData', false, () => OrderService.getOutForDeliveryData()],
    ['getDeliverdOrdersData', true, () => OrderService.getDeliverdOrdersData()],
    ['getOrderById', true, () => OrderService.getOrderById('57')],
    ['putOrderDeliverd', false, () => OrderService.putOrderDeliverd('57')],
    ['scanCode', false, () => ScanCodeService.scanCode('57')],
  ])('%s refuses a 201 answer (body to the developer log: %s)', async (_name, logsBody, call) => {
    signedIn();
    server.respond = () => ({ status: 201, headers: { 'Content-Type': JSON_TYPE }, body: '{"success":true,"note":"created"}' });
    const refusal = call();
    await expect(refusal).rejects.toThrow(new Error('Error While Retrieving Data API'));
    // the status travels with it, so callers tell a refusal by its class, not its text
    await expect(refusal).rejects.toBeInstanceOf(RetrievingError);
    await expect(refusal).rejects.toMatchObject({ status: 201, body: '{"success":true,"note":"created"}' });
    expect(developerEntries.mock.calls).toEqual(logsBody ? [['[developer] {"success":true,"note":"created"}']] : []);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getDeliverdOrdersData', () => OrderService.getDeliverdOrdersData()],
    ['getOrderById', () => OrderService.getOrderById('57')],
  ])('%s still refuses a 500 whose body is not valid in its charset, logging it byte by byte', async (_name, call) => {
    signedIn();
    server.respond = () => ({ status: 500, headers: { 'Content-Type': JSON_UTF8 }, body: Buffer.from([0x7b, 0xe9, 0x7d]) });
    await expect(call()).rejects.toMatchObject({ message: 'Error While Retrieving Data API', status: 500 });
    expect(developerEntries.mock.calls).toEqual([['[developer] {\u00e9}']]);
  });

  it('a 200 answer gives the body text to the fetches and the response to the changes', async () => {
    signedIn();
    const body = '{"success":false,"data":null,"message":"nothing"}';
    server.respond = () => ({ status: 200, headers: { 'Content-Type': JSON_TYPE }, body });
    await expect(DashboardService.getDashboardDataFromServer()).resolves.toBe(body);
    await expect(OrderService.getOrderById('1')).resolves.toBe(body);
    const response = await ScanCodeService.scanCode('1');
    expect(response).toBeInstanceOf(ApiResponse);
    expect([response.statusCode, response.body, response.headers['content-type']]).toEqual([200, body, JSON_TYPE]);
  });
});

describe('a 401 answer', () => {
  let endings: SessionEnding[];
  let stopListening: () => void;
  beforeEach(() => {
    endings = [];
    stopListening = onSessionEnd((ending) => endings.push(ending));
  });
  afterEach(() => stopListening());

  const refusal = (body: string) => () => ({ status: 401, headers: { 'Content-Type': JSON_TYPE }, body });

  it.each<[string, string, string]>([
    ['its message', '{"success":false,"data":null,"message":"Session expired"}', 'Session expired'],
    ['no message', '{"success":false,"data":null}', UNAUTHENTICATED_MESSAGE],
    ['an empty message', '{"success":false,"message":""}', UNAUTHENTICATED_MESSAGE],
    ['a body that is not JSON', '<html>401</html>', UNAUTHENTICATED_MESSAGE],
  ])('to an authorised request ends the session once, with %s', async (_case, body, message) => {
    signedIn();
    server.respond = refusal(body);
    await expect(DashboardService.getDashboardDataFromServer()).rejects.toMatchObject({ status: 401 });
    await expect(LogoutService.logout()).resolves.toMatchObject({ status: 401 });
    await EditProfileService.editProfileData('data:image/jpeg;base64,AA==');
    expect(endings).toEqual([{ kind: 'info', message }]);
  });

  it('to a request of a session that is over already, or to the sign-in, ends nothing', async () => {
    signedIn('Bearer first-rider');
    const arrived = deferred<void>();
    const late = deferred<Reply>();
    server.respond = () => {
      arrived.resolve();
      return late.promise;
    };
    const answer = OrderService.getOutForDeliveryData();
    await arrived.promise;
    ApiBase.dropRequestHeaders();
    signedIn('Bearer second-rider');
    server.respond = () => ({ status: 200, body: '{}' });
    await OrderService.putOrderDeliverd('3');
    late.resolve(refusal('{"message":"revoked"}')());
    await expect(answer).rejects.toMatchObject({ status: 401 });
    server.respond = refusal('{"success":false,"message":"Invalid mobile number or password"}');
    await LoginServices.login('t', 'android', '0712345678', 'pw');
    expect(endings).toEqual([]);
  });

  it('after the session has ended, the next header set begins a session that can end again', async () => {
    signedIn('Bearer first-rider');
    server.respond = refusal('{"message":"first"}');
    await expect(DashboardService.getDashboardDataFromServer()).rejects.toBeInstanceOf(RetrievingError);
    ApiBase.dropRequestHeaders();
    signedIn('Bearer second-rider');
    server.respond = refusal('{"message":"second"}');
    await expect(DashboardService.getDashboardDataFromServer()).rejects.toBeInstanceOf(RetrievingError);
    expect(endings.map((ending) => ending.message)).toEqual(['first', 'second']);
  });
});

describe('answer body decoding', () => {
  const utf8Bytes = (text: string): Buffer => Buffer.from(text, 'utf8');
  it.each<[string, string | undefined, Buffer, string]>([
    ['the named utf-8 charset', 'application/json; charset=utf-8', utf8Bytes('Zoë 😀'), 'Zoë 😀'],
    ['a quoted, upper-case charset', 'application/json; charset="UTF-8"', utf8Bytes('é'), 'é'],
    ['JSON without a charset as UTF-8', 'application/json', utf8Bytes('Mkhízé'), 'Mkhízé'],
    ['a +json type without a charset as UTF-8', 'application/problem+json', utf8Bytes('é'), 'é'],
    ['JSON without a charset that is not UTF-8 byte by byte', 'application/json', Buffer.from([0x4d, 0xe9]), 'Mé'],
    ['text without a charset as Latin-1', 'text/plain', utf8Bytes('é'), 'Ã©'],
    ['no Content-Type as Latin-1', undefined, utf8Bytes('é'), 'Ã©'],
    ['an unsupported charset as Latin-1', 'application/json; charset=x-nomvila', utf8Bytes('é'), 'Ã©'],
    ['the named iso-8859-1 charset', 'application/json; charset=iso-8859-1', Buffer.from([0xe9, 0x80]), 'é\u0080'],
    ['another supported charset', 'text/plain; charset=utf-16le', Buffer.from('é', 'utf16le'), 'é'],
  ])('reads %s', async (_name, contentType, bytes, text) => {
    signedIn();
    const headers: Record<string, string> = contentType === undefined ? {} : { 'Content-Type': contentType };
    server.respond = () => ({ headers, body: bytes });
    await expect(DashboardService.getDashboardDataFromServer()).resolves.toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a cut-off sequence', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('fails on %s when the charset is utf-8, once the body is read', async (_name, bytes) => {
    signedIn();
    server.respond = () => ({ headers: { 'Content-Type': JSON_UTF8 }, body: Buffer.from(bytes) });
    const response = await ApiBase.getRequest(`${API}/dashboard`);
    expect(() => response.body).toThrow(BodyDecodingError);
    await expect(DashboardService.getDashboardDataFromServer()).rejects.toThrow(BodyDecodingError);
  });
});
