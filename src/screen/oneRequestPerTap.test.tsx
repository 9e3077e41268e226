/**
 * One request per tap: "Go", "Deliverd", the photo upload, the scan's request and sign-out are ignored
 * while their own request is under way, and the shared progress bar shows the wait. Once the answer is
 * in, or has failed to come (a lost connection, or no answer in time), the bar goes, the page says what
 * happened, and the next tap sends again.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../jest/fakes/deferred';
import { DrawerTestApp } from '../../jest/fakes/drawerHost';
import { httpFake, pathAndQuery, type FakeAnswer } from '../../jest/fakes/http';
import { probeFake } from '../../jest/fakes/probe';
import { scannerFake } from '../../jest/fakes/scanner';
import { listAnswer, listOrder, orderAnswer } from '../../jest/fixtures/orderFixtures';
import { openHome, resetAll, settle, usualAnswer } from '../../jest/harness/home';
import { openOrderOverList } from '../../jest/harness/orderPagesHarness';
import { dialogStack } from '../controls/dialogHost';
import { AppRoot } from '../main';
import { HttpTimeoutError, type HttpRequest } from '../platform/http';
import type { PickedImage } from '../platform/imagePicker';
import { snackBarMessenger } from '../utils/snackBarMessenger';
import { setUncaughtReporter } from '../utils/uncaught';

jest.mock('../platform/backAction', () => jest.requireActual('../../jest/fakes/backAction'));
jest.mock('../platform/scanner/scanner', () => jest.requireActual('../../jest/fakes/scanner'));
const mockPicked: PickedImage = { uri: 'file:///picked/4000x3000.jpg', width: 4000, height: 3000 };
jest.mock('../platform/imagePicker', () => ({
  NotAnImageError: jest.requireActual<typeof import('../platform/imagePicker')>('../platform/imagePicker').NotAnImageError,
  imagePicker: { pickImage: () => Promise.resolve(mockPicked) },
}));
const mockJpeg = fs.readFileSync(path.join(__dirname, '../../jest/fakes/fixtures/tinyPhoto.jpg')).toString('base64');
jest.mock('../platform/crop/cropToJpeg', () => ({
  cropToJpeg: () => Promise.resolve({ uri: 'file:///cache/cropped.jpg', width: 300, height: 300, base64: mockJpeg }),
}));

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

interface TapRow {
  /** Brings the page to the moment before the tap. */
  open(): Promise<void>;
  /** The rider's tap (with what follows it, up to the request). */
  tap(): Promise<void>;
  /** The same tap again while the request is under way (where a control opens nothing, only the tap). */
  tapAgain(): Promise<void>;
  /** The end of the request's path and query. */
  request: string;
  /** A refusal: the page stays, ready for another tap. */
  refusal: FakeAnswer;
  /** The error snack bar when no answer came (after the look-up, for a change the backend may have made). */
  lost: string | undefined;
  /** How long the request's answer may take to begin, when longer than the usual 30 s. */
  answerStartMs?: number;
}

const ROWS: Record<'"Go"' | '"Deliverd"' | 'the photo upload' | "the scan's request" | 'sign-out', TapRow> = {
  '"Go"': {
    async open() {
      await render(<AppRoot initialPage="/Login" />);
      await fireEvent.changeText(await screen.findByLabelText('Mobile No'), '0821234567');
      await fireEvent.changeText(screen.getByLabelText('Password'), 'nomvila-1');
    },
    tap: () => press('Go'),
    tapAgain: () => press('Go'),
    request: '/login',
    refusal: { status: 401, body: '{"success":false,"message":"Invalid mobile number or password"}' },
    lost: undefined,
  },
  '"Deliverd"': {
    open: () => openOrderOverList(settle),
    tap: () => press('Deliverd'),
    tapAgain: () => press('Deliverd'),
    request: '/deliver-orders/1001',
    refusal: { status: 409, body: '{"success":false}' },
    lost: 'Sorry something went wrong',
  },
  'the photo upload': {
    async open() {
      await render(<DrawerTestApp />);
      await press('Open navigation menu');
      await screen.findByText('Logout');
    },
    async tap() {
      await press('Change profile photo');
      await press('Gallery');
      await settle();
      await fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
      await settle();
    },
    tapAgain: () => press('Change profile photo'),
    request: '/edit-profile',
    refusal: { status: 200, body: '{"success":false,"message":"The file must be a JPEG picture"}' },
    lost: 'Sorry,something went wrong',
    // the photo's body can take long to send on a slow line
    answerStartMs: 120_000,
  },
  "the scan's request": {
    async open() {
      await openHome();
      await screen.findByText('Total Orders');
    },
    async tap() {
      await press('Scan Orders');
      await act(async () => scannerFake.answer('1011'));
      await settle();
    },
    tapAgain: () => press('Scan Orders'),
    request: '/scan-code',
    refusal: { status: 409, body: '{"success":false,"message":"Already assigned"}' },
    lost: 'Sorry something went wrong',
  },
  'sign-out': {
    async open() {
      await openHome();
      await screen.findByText('Total Orders');
    },
    async tap() {
      // a refusal, or no answer, closes the drawer: the menu is there again once it has slid out
      await fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
      await press('Logout');
      await press('Yes');
      await settle();
    },
    async tapAgain() {
      await press('Logout');
      expect(screen.queryByText('LOGOUT')).toBeNull(); // no second dialog
    },
    request: '/logout',
    refusal: { status: 200, body: '{"success":false,"message":"Could not sign out"}' },
    lost: 'Sorry something went wrong',
  },
};

/** The backend's usual answers, the order pages' among them; the row's own request waits for `answer`. */
function holdRequests(end: string) {
  const held: Deferred<FakeAnswer>[] = [];
  httpFake.answer = (request: HttpRequest) => {
    const at = pathAndQuery(request);
    if (at.endsWith(end)) {
      const answer = deferred<FakeAnswer>();
      held.push(answer);
      return answer.promise;
    }
    if (at.endsWith('/orders?id=1001')) return { status: 200, body: orderAnswer() };
    if (at.endsWith('/orders?type=out_for_delivery')) return { status: 200, body: listAnswer([listOrder(1001)]) };
    return usualAnswer(request);
  };
  return {
    sent: () => httpFake.sentToEnd(end).length,
    /** Each held request gets `answer`, or fails as one that never got an answer does. */
    answerAll: async (answer: FakeAnswer | 'no answer') => {
      await act(async () =>
        held
          .splice(0)
          .forEach((reply) => (answer === 'no answer' ? reply.reject(new HttpTimeoutError('No answer began')) : reply.resolve(answer))),
      );
      await settle();
    },
  };
}

const bars = () => screen.queryAllByRole('progressbar').length;

let reported: unknown[];
beforeEach(async () => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  scannerFake.reset();
  await resetAll();
  await act(async () => dialogStack.closeAll());
});
afterEach(() => setUncaughtReporter(undefined));

describe('one request per tap', () => {
  it.each(Object.entries(ROWS).flatMap(([name, row]) => [[name, 'a refusal', row] as const, [name, 'no answer in time', row] as const]))(
    '%s: a second tap while the request is under way sends nothing; the bar shows the wait until %s',
    async (_name, outcome, row) => {
      const requests = holdRequests(row.request);
      await row.open();
      expect(bars()).toBe(0);

      await row.tap();
      expect(requests.sent()).toBe(1);
      expect(httpFake.sentToEnd(row.request)[0]?.answerStartTimeoutMs).toBe(row.answerStartMs);
      expect(bars()).toBe(1);
      await row.tapAgain();
      await settle();
      expect(requests.sent()).toBe(1);
      expect(bars()).toBe(1);

      await requests.answerAll(outcome === 'a refusal' ? row.refusal : 'no answer');
      expect(bars()).toBe(0);
      if (outcome === 'no answer in time') {
        expect(snackBarMessenger.showing?.message).toBe(row.lost);
        if (row.lost) expect(snackBarMessenger.showing?.backgroundColor).toBe('#F44336');
        // nothing left for the uncaught-error report where the page has said it
        if (row.lost) expect(reported).toEqual([]);
      }
      await row.tap();
      expect(requests.sent()).toBe(2);
      await requests.answerAll(row.refusal);
    },
  );
});
