import { fakeBackend } from '../../../../jest/fakes/appConfig';
import { RecordingServer, type Reply } from '../../../../jest/fakes/recordingServer';
import { sendHttpRequest } from '../../../platform/http';
import { setUncaughtReporter } from '../../../utils/uncaught';
import { openUserDataStore } from '../../sharedPrefService/userDataStore';
import { FutureDataProvider } from './futureApiDataProvider';

// The real HTTP layer, watched so the order in which requests are started can be read.
jest.mock('../../../platform/http', () => {
  const actual = jest.requireActual<typeof import('../../../platform/http')>('../../../platform/http');
  return { ...actual, sendHttpRequest: jest.fn(actual.sendHttpRequest) };
});

const API = '/api/app/delivery-boy';
const OUT = `${API}/orders?type=out_for_delivery`;
const DELIVERED = `${API}/orders?type=delivered`;
const DASHBOARD = `${API}/dashboard`;

const server = new RecordingServer();
const started = jest.mocked(sendHttpRequest);
let consoleLines: jest.SpyInstance;

/** Answers wait until `release` is called; every answer's body names its path. */
function holdAnswers(): { release: () => void; arrived: (count: number) => Promise<void> } {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  server.respond = async (request): Promise<Reply> => {
    await gate;
    return { body: `answer to ${request.url}` };
  };
  return {
    release: open,
    arrived: async (count) => {
      while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 2));
    },
  };
}

function settled(provider: FutureDataProvider): Promise<unknown> {
  return Promise.all([provider.outDeliveryData.wait(), provider.deliveredData.wait(), provider.dashboardData.wait()]);
}

beforeAll(async () => {
  await server.start();
  fakeBackend.origin = server.origin;
  const store = await openUserDataStore();
  store.setString('_authToken', 'Bearer rider');
});
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  server.respond = (request) => ({ body: `answer to ${request.url}` });
  started.mockClear();
  consoleLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  setUncaughtReporter(undefined);
});

describe('FutureDataProvider', () => {
  it.each<[string, (provider: FutureDataProvider) => Promise<void>, 'outDeliveryData' | 'deliveredData' | 'dashboardData']>([
    ['getOutDeliveryData', (provider) => provider.getOutDeliveryData(), 'outDeliveryData'],
    ['getDeliveredData', (provider) => provider.getDeliveredData(), 'deliveredData'],
    ['getDashboardData', (provider) => provider.getDashboardData(), 'dashboardData'],
  ])('once discarded, %s starts no fetch and keeps its field', async (_name, refresh, field) => {
    const provider = new FutureDataProvider();
    await settled(provider);
    const before = provider[field];
    provider.dispose();
    started.mockClear();
    await refresh(provider);
    expect(started).not.toHaveBeenCalled();
    expect(provider[field]).toBe(before);
  });

  it('starts three GETs together at construction, in order out-for-delivery, delivered, dashboard', async () => {
    const answers = holdAnswers();
    const provider = new FutureDataProvider();
    expect(consoleLines.mock.calls).toEqual([
      ['Get-OutForDelivery-Data Called from Server '],
      ['Get-Delivery-Data Called from Server '],
      ['Get-Dashboard-Data Called from Server '],
    ]);
    expect(started.mock.calls.map(([request]) => [request.method, request.url])).toEqual([
      ['GET', server.origin + OUT],
      ['GET', server.origin + DELIVERED],
      ['GET', server.origin + DASHBOARD],
    ]);
    // all three reach the server while none has been answered
    await answers.arrived(3);
    expect(server.requests.map((r) => r.url).sort()).toEqual([DASHBOARD, DELIVERED, OUT].sort());
    answers.release();
    await settled(provider);
    expect(provider.outDeliveryData.state).toEqual({ status: 'done', value: `answer to ${OUT}` });
    expect(provider.deliveredData.state).toEqual({ status: 'done', value: `answer to ${DELIVERED}` });
    expect(provider.dashboardData.state).toEqual({ status: 'done', value: `answer to ${DASHBOARD}` });
  });

  it.each([
    ['getOutDeliveryData', 'outDeliveryData', 'Get-OutForDelivery-Data Called from Server ', OUT],
    ['getDeliveredData', 'deliveredData', 'Get-Delivery-Data Called from Server ', DELIVERED],
    ['getDashboardData', 'dashboardData', 'Get-Dashboard-Data Called from Server ', DASHBOARD],
  ] as const)('%s logs, replaces %s and notifies once, before the answer', async (operation, field, line, path) => {
    const provider = new FutureDataProvider();
    await settled(provider);
    const before = provider[field];
    const answers = holdAnswers();
    consoleLines.mockClear();
    server.requests.length = 0;
    let notified = 0;
    provider.addListener(() => {
      notified += 1;
    });
    const done = provider[operation]();
    expect(notified).toBe(1);
    expect(consoleLines.mock.calls).toEqual([[line]]);
    expect(provider[field]).not.toBe(before);
    expect(provider[field].state.status).toBe('waiting');
    await expect(done).resolves.toBeUndefined();
    await answers.arrived(1);
    expect(server.only.url).toBe(path);
    answers.release();
    await expect(provider[field].wait()).resolves.toBe(`answer to ${path}`);
    expect(notified).toBe(1);
  });

  it('shows the second of two quick dashboard fetches, even when the first answers last', async () => {
    const provider = new FutureDataProvider();
    await settled(provider);
    let answerFirst: () => void = () => undefined;
    let dashboards = 0;
    server.respond = (request): Reply | Promise<Reply> => {
      dashboards += 1;
      if (dashboards === 1) return new Promise((resolve) => (answerFirst = () => resolve({ body: 'first' })));
      return { body: `second to ${request.url}` };
    };
    void provider.getDashboardData();
    const first = provider.dashboardData;
    void provider.getDashboardData();
    const second = provider.dashboardData;
    await expect(second.wait()).resolves.toBe(`second to ${DASHBOARD}`);
    expect(first.state.status).toBe('waiting');
    answerFirst();
    await expect(first.wait()).resolves.toBe('first');
    expect(provider.dashboardData).toBe(second);
    expect(provider.dashboardData.state).toEqual({ status: 'done', value: `second to ${DASHBOARD}` });
  });

  it('keeps a failing delivered list to itself, reporting it only while nobody reads it', async () => {
    const reported: unknown[] = [];
    let firstReport: () => void = () => undefined;
    const reportedOnce = new Promise<void>((resolve) => (firstReport = resolve));
    setUncaughtReporter((error) => {
      reported.push(error);
      firstReport();
    });
    server.respond = (request) =>
      request.url === DELIVERED ? { status: 500, body: '{"success":false}' } : { body: `answer to ${request.url}` };

    const provider = new FutureDataProvider();
    await expect(provider.outDeliveryData.wait()).resolves.toBe(`answer to ${OUT}`);
    await expect(provider.dashboardData.wait()).resolves.toBe(`answer to ${DASHBOARD}`);
    await reportedOnce;
    expect(reported).toEqual([new Error('Error While Retrieving Data API')]);
    // the failure stays for a later reader, and is not reported again
    expect(provider.deliveredData.state).toEqual({ status: 'failed', error: new Error('Error While Retrieving Data API') });
    await expect(provider.deliveredData.wait()).rejects.toThrow('Error While Retrieving Data API');

    // a refetch that a screen is already waiting on is not reported
    void provider.getDeliveredData();
    await expect(provider.deliveredData.wait()).rejects.toThrow('Error While Retrieving Data API');
    expect(reported).toHaveLength(1);
    expect(provider.outDeliveryData.state.status).toBe('done');
    expect(provider.dashboardData.state.status).toBe('done');
  });
});
