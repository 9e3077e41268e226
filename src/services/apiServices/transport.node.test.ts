import { fakeBackend } from '../../../jest/fakes/appConfig';
import { closedPort } from '../../../jest/fakes/recordingServer';
import { openUserDataStore } from '../sharedPrefService/userDataStore';
import { DashboardService } from './DashboardService/dashboardService';
import { LoginServices } from './loginServices/loginServices';
import { LogoutService } from './logoutService/logoutService';
import { OrderService } from './orderService/orderService';
import { ScanCodeService } from './scanCodeService/scanCodeService';

beforeAll(async () => {
  fakeBackend.origin = `http://127.0.0.1:${await closedPort()}`;
  const store = await openUserDataStore();
  store.setString('_authToken', 'Bearer t');
  store.setInt('_id', 1);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a backend that refuses the connection', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['login', () => LoginServices.login('t', 'android', '0712345678', 'pw')],
    ['logout', () => LogoutService.logout()],
    ['getDashboardDataFromServer', () => DashboardService.getDashboardDataFromServer()],
    ['getOrderById', () => OrderService.getOrderById('5')],
    ['scanCode', () => ScanCodeService.scanCode('5')],
  ])('%s fails with the HTTP client error itself', async (_name, call) => {
    const error: unknown = await call().then(
      () => undefined,
      (reason: unknown) => reason,
    );
    // the platform's own error, not turned into the status message
    // (fetch's TypeError comes from another realm than the test's, so compare by name)
    expect((error as Error).name).toBe('TypeError');
    expect((error as Error).message).not.toBe('Error While Retrieving Data API');
    expect(((error as Error).cause as { code?: string } | undefined)?.code).toBe('ECONNREFUSED');
  });
});
