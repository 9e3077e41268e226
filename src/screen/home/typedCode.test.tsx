/**
 * A code typed in the scanner's "Enter code" goes out as a scanned one does, through the whole app: the
 * real scanner dialog over the dashboard, the camera faked at the platform.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { backActionFake } from '../../../jest/fakes/backAction';
import { cameraFake } from '../../../jest/fakes/camera';
import { httpFake, pathAndQuery, sentBody } from '../../../jest/fakes/http';
import { probeFake } from '../../../jest/fakes/probe';
import { listAnswer, listOrder } from '../../../jest/fixtures/orderFixtures';
import { openHome, resetAll, settle, usualAnswer } from '../../../jest/harness/home';
import { CODE_FIELD_LABEL, ENTER_CODE } from '../../controls/scanner/enterCodeDialog';
import type { HttpRequest } from '../../platform/http';
import { closeScanner } from '../../platform/scanner/scanner';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { setUncaughtReporter } from '../../utils/uncaught';

// Jest hoists these calls above the imports, so the app's modules load the fakes instead of the
// platform code. The factory can't use the file's own imports, hence the inline requireActual. It
// yields the same module instance as the import above, so the tests drive the very objects the app
// talks to.
jest.mock('../../platform/backAction', () => jest.requireActual('../../../jest/fakes/backAction'));
jest.mock('../../platform/scanner/camera', () => jest.requireActual('../../../jest/fakes/camera'));

const SCAN = '/api/app/delivery-boy/scan-code';
const OUT = '/api/app/delivery-boy/orders?type=out_for_delivery';
const DASHBOARD = '/api/app/delivery-boy/dashboard';
const GREEN = '#4CAF50';
const RED = '#F44336';

let reported: unknown[];
beforeEach(async () => {
  reported = [];
  // Errors that reach the uncaught reporter are collected instead of being lost, so a case can
  // assert that there were none.
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  cameraFake.reset();
  backActionFake.reset();
  await resetAll();
});
afterEach(() => setUncaughtReporter(undefined));

function sent(): string[] {
  return httpFake.requests.map(pathAndQuery);
}

type ScanAnswer = 200 | 409 | 'no answer';

/**
 * Replaces the fake backend's answer function. Only the scan request and the out-for-delivery list
 * are special; other requests fall through to the usual answers, which the dashboard needs to open
 * at all.
 */
function scanAnsweredWith(answer: ScanAnswer): void {
  httpFake.answer = (request: HttpRequest) => {
    const at = pathAndQuery(request);
    if (at === SCAN) {
      // Throwing here, rather than returning a status, makes the request fail in transport. That
      // is what starts the look-up; a 409 is an answer and starts none.
      if (answer === 'no answer') throw new TypeError('Network request failed');
      return { status: answer, body: answer === 200 ? '{"success":true,"data":[],"message":"ok"}' : '{"success":false}' };
    }
    // the look-up after a lost answer: the order is not among the rider's
    if (at === OUT) return { status: 200, body: listAnswer([listOrder(1001)]) };
    return usualAnswer(request);
  };
}

/** The dashboard, the scanner opened from it, and "Enter code" opened in the scanner. */
async function enterCodeOpen(): Promise<void> {
  await openHome();
  await fireEvent.press(screen.getByRole('button', { name: 'Scan Orders' }));
  await settle();
  await fireEvent.press(await screen.findByRole('button', { name: ENTER_CODE }));
  await settle();
  // Checks the precondition of each test here, so that a dialog that never opened fails at this
  // point and not as a puzzling mismatch later.
  expect(screen.getByLabelText(CODE_FIELD_LABEL)).toBeTruthy();
}

const scannerShown = () => screen.queryByLabelText(/^Camera preview/) !== null;

describe('a code typed in "Enter code"', () => {
  // The columns are the case's name, the text typed, the backend's answer to the scan, the snack
  // bar expected, and the requests expected in order. The two "bad code" rows expect no request,
  // so their 200 is never used.
  it.each<[string, string, ScanAnswer, { message: string; colour: string } | 'bad code', readonly string[]]>([
    ['a valid code, taken over', '1011', 200, { message: 'Successfully assigned to you', colour: GREEN }, [SCAN, DASHBOARD, OUT]],
    ['empty', '', 200, 'bad code', []],
    ['letters', 'abc', 200, 'bad code', []],
    ['a valid code the backend refuses', '1011', 409, { message: 'Sorry something went wrong', colour: RED }, [SCAN]],
    [
      'a valid code whose answer is lost (the look-up finds no such order)',
      '1011',
      'no answer',
      { message: 'Sorry something went wrong', colour: RED },
      [SCAN, OUT],
    ],
  ])('%s', async (_case, typed, answer, shown, requests) => {
    scanAnsweredWith(answer);
    await enterCodeOpen();
    // Opening the dashboard has already sent requests. Counting them now lets the slice below hold
    // just what pressing "Scan" caused.
    const from = httpFake.requests.length;
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD_LABEL), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    await settle();
    await settle();

    // The comparison covers order and extras. After a 200 the list request is a refresh and
    // follows the dashboard's; after a lost answer it is the look-up and comes straight after the
    // scan. That list holds 1001 and not 1011, so the failure stands and no refresh follows.
    expect(sent().slice(from)).toEqual(requests);
    if (shown === 'bad code') {
      expect(snackBarMessenger.showing).toMatchObject({ message: 'Please fill correctly', backgroundColor: RED });
      // the dialog stays over the scanner, for the code to be mended
      expect(screen.getByLabelText(CODE_FIELD_LABEL)).toBeTruthy();
      expect(scannerShown()).toBe(true);
    } else {
      // The request at this index exists, because the list compared above is not empty for these
      // rows. Each of them types 1011, so the expected body can be fixed.
      expect(sentBody(httpFake.requests[from] as HttpRequest)).toEqual({ order_id: '1011', delivery_boy_id: '12' });
      expect(snackBarMessenger.showing).toMatchObject({ message: shown.message, backgroundColor: shown.colour });
      expect(screen.queryByLabelText(CODE_FIELD_LABEL)).toBeNull();
      expect(scannerShown()).toBe(false);
    }
    expect(reported).toEqual([]);
  });

  it('"Cancel" goes back to the camera, which scans again; a code the camera sees while the dialog is open is not taken', async () => {
    scanAnsweredWith(200);
    await enterCodeOpen();
    await act(async () => cameraFake.preview?.onCode('1013'));
    // The search is limited to the dialog because getByRole throws when several buttons match.
    await fireEvent.press(within(screen.getByLabelText(ENTER_CODE)).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByLabelText(CODE_FIELD_LABEL)).toBeNull();
    expect(scannerShown()).toBe(true);
    // Checked after the dialog has closed, so a 1013 that was merely held back and sent on closing
    // would fail here too.
    expect(sent()).not.toContain(SCAN);

    await act(async () => cameraFake.preview?.onCode('1012'));
    await settle();
    await settle();
    // No scan request had gone out before 1012 was seen, so the first match belongs to that code.
    const [scan] = httpFake.requests.filter((request) => pathAndQuery(request) === SCAN);
    expect(scan && sentBody(scan)).toEqual({ order_id: '1012', delivery_boy_id: '12' });
  });

  it('the back action closes the dialog first, then the scanner', async () => {
    scanAnsweredWith(409);
    await enterCodeOpen();
    // The press runs inside act so that the state changes it causes are rendered before the next
    // lines query the screen.
    await act(async () => expect(backActionFake.pressBack()).toBe(true));
    expect(screen.queryByLabelText(CODE_FIELD_LABEL)).toBeNull();
    expect(scannerShown()).toBe(true);
    await act(async () => expect(backActionFake.pressBack()).toBe(true));
    await settle();
    expect(scannerShown()).toBe(false);
    expect(sent()).toContain(SCAN); // the cancel text goes out, as after any cancelled scan
  });

  it('the scanner closed by the app (the session ended) takes the dialog with it, and sends nothing', async () => {
    scanAnsweredWith(200);
    await enterCodeOpen();
    // This test file leaves the scanner module real, so the call closes the dialog's host
    // directly, with no tap or back action. Unlike the back action above, it must lead to no scan
    // request.
    await act(async () => closeScanner());
    await settle();
    expect(scannerShown()).toBe(false);
    expect(screen.queryByLabelText(CODE_FIELD_LABEL)).toBeNull();
    expect(sent()).not.toContain(SCAN);
  });
});
