import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../../jest/fakes/deferred';
import { httpFake, sentBody } from '../../../jest/fakes/http';
import { probeFake } from '../../../jest/fakes/probe';
import { SCAN_CANCELLED, scannerFake, ScannerPlatformError, scannerPreparationFake } from '../../../jest/fakes/scanner';
import { API, dashboardBody, openHome, resetAll, sentPaths, settle } from '../../../jest/harness/home';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { setUncaughtReporter } from '../../utils/uncaught';

jest.mock('../../platform/backAction', () => jest.requireActual('../../../jest/fakes/backAction'));
jest.mock('../../platform/scanner/scanner', () => jest.requireActual('../../../jest/fakes/scanner'));

let reported: unknown[];
let consoleLines: string[];
beforeEach(async () => {
  reported = [];
  consoleLines = [];
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  scannerFake.reset();
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
  await resetAll();
});
afterEach(() => {
  setUncaughtReporter(undefined);
  jest.restoreAllMocks();
});

const SCAN_PATH = '/scan-code';

function scans() {
  return httpFake.requests.filter((request) => request.url === API + SCAN_PATH);
}

/** Answers the scan-code request with `status`, everything else as usual. */
function scanAnsweredWith(status: number | 'no answer'): void {
  const usual = httpFake.answer;
  httpFake.answer = (request) => {
    if (!request.url.endsWith(SCAN_PATH)) return usual(request);
    if (status === 'no answer') throw new TypeError('Failed to fetch');
    return {
      status,
      body:
        status === 200 ? '{"success":true,"data":[],"message":"Successfully assigned"}' : '{"success":false,"message":"Already assigned"}',
    };
  };
}

async function tapScanCard(): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Scan Orders' }));
}

async function scannerAnswers(outcome: { text: string } | { error: unknown }): Promise<void> {
  await act(async () => {
    if ('text' in outcome) scannerFake.answer(outcome.text);
    else scannerFake.fail(outcome.error);
  });
  await settle();
}

describe('order scanning', () => {
  it('opens the scanner with the red line, "Cancel", the torch button, one QR code at a time', async () => {
    await openHome();
    await tapScanCard();
    expect(scannerFake.requests).toEqual([
      { lineColor: '#FFED1E24', cancelText: 'Cancel', showFlash: true, continuous: false, scanMode: 0 },
    ]);
  });

  it.each([
    ['arrives', undefined],
    ['cannot be fetched (the scanner page says so itself)', new Error('chunk failed')],
  ])(
    "shows the progress bar while the scanner's code is fetched, ignoring the card meanwhile; the scanner opens once it %s",
    async (_case, failure) => {
      await openHome();
      const code = deferred<void>();
      scannerPreparationFake.set(code.promise);
      await tapScanCard();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await tapScanCard();
      expect(scannerPreparationFake.prepared).toBe(1);
      expect(scannerFake.requests).toHaveLength(0);
      await act(async () => (failure ? code.reject(failure) : code.resolve()));
      await settle();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(scannerFake.requests).toHaveLength(1);
      expect(reported).toEqual([]);
    },
  );

  it('takes an accepted order over: the message at once, the progress bar, then one dashboard and one list fetch', async () => {
    scanAnsweredWith(200);
    await openHome();
    const before = sentPaths().length;
    await tapScanCard();
    httpFake.hold = true;
    await act(async () => scannerFake.answer('1011'));
    const scan = httpFake.held.shift();
    expect(scan?.request.url).toBe(API + SCAN_PATH);
    expect(sentBody(scan?.request)).toEqual({ order_id: '1011', delivery_boy_id: '12' });
    await act(async () => scan?.reply.resolve({ status: 200, body: '{"success":true}' }));
    await settle();

    expect(snackBarMessenger.showing?.message).toBe('Successfully assigned to you');
    expect(snackBarMessenger.showing?.backgroundColor).toBe('#4CAF50');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(sentPaths().slice(before)).toEqual(['PUT /scan-code', 'GET /dashboard', 'GET /orders?type=out_for_delivery']);
    expect(consoleLines).toContain('1011');

    const dashboard = httpFake.held.find((held) => held.request.url.endsWith('/dashboard'));
    await act(async () => dashboard?.reply.resolve({ status: 200, body: dashboardBody(4, 1) }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Out For Delivery 4' })).toBeTruthy();
    expect(reported).toEqual([]);
  });

  it.each([
    ['the cancel text', { text: SCAN_CANCELLED }, SCAN_CANCELLED],
    ['a platform error, as "Scan Failed"', { error: new ScannerPlatformError('no camera') }, 'Scan Failed'],
    ['any other failure, as the previous text ("Unknown" at first)', { error: new Error('gone') }, 'Unknown'],
    ['any text at all, unchanged', { text: ' 10 11 ' }, ' 10 11 '],
  ])('sends %s and shows the refusal, refreshing nothing', async (_case, outcome, sent) => {
    scanAnsweredWith(409);
    await openHome();
    const dashboards = sentPaths().filter((path) => path === 'GET /dashboard').length;
    await tapScanCard();
    await scannerAnswers(outcome);
    expect(scans().map((request) => (sentBody(request) as { order_id: string }).order_id)).toEqual([sent]);
    expect(snackBarMessenger.showing?.message).toBe('Sorry something went wrong');
    expect(snackBarMessenger.showing?.backgroundColor).toBe('#F44336');
    expect(sentPaths().filter((path) => path === 'GET /dashboard')).toHaveLength(dashboards);
  });

  it('keeps the last text between scans', async () => {
    scanAnsweredWith(409);
    await openHome();
    await tapScanCard();
    await scannerAnswers({ text: '1012' });
    await tapScanCard();
    await scannerAnswers({ error: new Error('gone') });
    expect(scans().map((request) => (sentBody(request) as { order_id: string }).order_id)).toEqual(['1012', '1012']);
  });

  it('says so when the request gets no answer and the out-for-delivery list, fetched again, lacks the order', async () => {
    scanAnsweredWith('no answer');
    await openHome();
    await tapScanCard();
    await scannerAnswers({ text: '1011' });
    expect(scans()).toHaveLength(1);
    expect(snackBarMessenger.showing).toMatchObject({ message: 'Sorry something went wrong', backgroundColor: '#F44336' });
    expect(reported).toEqual([]);
    expect(screen.getByRole('button', { name: 'Out For Delivery 3' })).toBeTruthy();
  });
});
