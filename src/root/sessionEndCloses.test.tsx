/**
 * A session that ends closes whatever stands over the pages before the login page shows: the scanner
 * (also one whose code is still on its way) and the crop page. A photo picker, which the app cannot
 * close, hands its picture to nobody.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../jest/fakes/deferred';
import { httpFake } from '../../jest/fakes/http';
import { probeFake } from '../../jest/fakes/probe';
import { closedScans, scannerFake, scannerPreparationFake } from '../../jest/fakes/scanner';
import { openHome, resetAll, settle } from '../../jest/harness/home';
import { dialogStack } from '../controls/dialogHost';
import type { PickedImage } from '../platform/imagePicker';
import { endSession } from '../services/apiServices/session';
import { snackBarMessenger } from '../utils/snackBarMessenger';
import { setUncaughtReporter } from '../utils/uncaught';

jest.mock('../platform/backAction', () => jest.requireActual('../../jest/fakes/backAction'));
jest.mock('../platform/scanner/scanner', () => jest.requireActual('../../jest/fakes/scanner'));
/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with `mock`.
 * The value is read when `pickImage` is called, not when the factory runs, so each test can put
 * its own pick here; with none set, the picker resolves to undefined.
 */
let mockPick: Deferred<PickedImage | undefined> | undefined;
// The error class stays the real one, so code that checks for it still meets the same class.
jest.mock('../platform/imagePicker', () => ({
  NotAnImageError: jest.requireActual<typeof import('../platform/imagePicker')>('../platform/imagePicker').NotAnImageError,
  imagePicker: { pickImage: () => mockPick?.promise ?? Promise.resolve(undefined) },
}));
const mockJpeg = fs.readFileSync(path.join(__dirname, '../../jest/fakes/fixtures/tinyPhoto.jpg')).toString('base64');
jest.mock('../platform/crop/cropToJpeg', () => ({
  cropToJpeg: () => Promise.resolve({ uri: 'file:///cache/cropped.jpg', width: 300, height: 300, base64: mockJpeg }),
}));

const PICKED: PickedImage = { uri: 'file:///picked/4000x3000.jpg', width: 4000, height: 3000 };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function choosePhoto(): Promise<void> {
  await press('Open menu');
  await screen.findByRole('button', { name: 'Change profile photo' });
  await press('Change profile photo');
  await press('Gallery');
}

/**
 * One thing that can stand over the pages. `open` returns undefined when it is fully up, or a
 * function that lets the late part arrive once the login page shows.
 */
interface Over {
  /** Brings up what stands over the pages when the session ends; gives what, still on its way, arrives after. */
  open(): Promise<(() => Promise<void>) | undefined>;
  /** Scanners opened in all. */
  scans: number;
}

const OVERS: Record<string, Over> = {
  'the scanner, open': {
    async open() {
      await press('Scan Orders');
      expect(scannerFake.requests).toHaveLength(1);
      return undefined;
    },
    scans: 1,
  },
  'the scanner, its code still on its way': {
    async open() {
      const code = deferred<void>();
      // With the preparation pending, the press shows a progress bar and no scanner is requested
      // yet. Letting the code arrive after the session has ended must not open one, hence `scans:
      // 0`.
      scannerPreparationFake.set(code.promise);
      await press('Scan Orders');
      expect(screen.getByRole('progressbar')).toBeTruthy();
      return async () => {
        await act(async () => code.resolve());
        await settle();
      };
    },
    scans: 0,
  },
  'the crop page': {
    async open() {
      mockPick = deferred();
      // Resolved before the photo is chosen, so the picker answers at once and the crop page is
      // reached within `open`.
      mockPick.resolve(PICKED);
      await choosePhoto();
      await settle();
      expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
      return undefined;
    },
    scans: 0,
  },
  'the photo picker, still open': {
    async open() {
      const pick = deferred<PickedImage | undefined>();
      // Left pending: the picker stays open while the session ends, and its picture comes only
      // afterwards.
      mockPick = pick;
      await choosePhoto();
      return async () => {
        await act(async () => pick.resolve(PICKED));
        await settle();
      };
    },
    scans: 0,
  },
};

beforeEach(async () => {
  setUncaughtReporter(() => undefined);
  probeFake.reset();
  scannerFake.reset();
  mockPick = undefined;
  await resetAll();
  await act(async () => dialogStack.closeAll());
});
afterEach(() => setUncaughtReporter(undefined));

describe('a session that ends', () => {
  it.each(Object.entries(OVERS))('closes %s before the login page shows, and nothing opens after it', async (_name, over) => {
    await openHome();
    await screen.findByText('Total Orders');
    const arrive = await over.open();
    // Counted before the session ends, so the slice below holds just what was sent from then on.
    const sent = httpFake.requests.length;

    // Ended directly instead of by a refused request, so the ending adds no request of its own to
    // the count.
    await act(async () => endSession({ kind: 'info', message: 'Session revoked' }));
    await settle();
    expect(await screen.findByRole('button', { name: 'Go' })).toBeTruthy();
    // Runs only after the login page is up, so the checks below also cover what the late code or
    // picture might have opened.
    await arrive?.();

    // Both counts must equal the row's number: an open scanner gives one request and one closing,
    // while code that arrives late gives none of either.
    expect(scannerFake.requests).toHaveLength(over.scans);
    // a scanner still open was closed by the app, not answered
    expect(closedScans).toHaveLength(over.scans);
    expect(dialogStack.current).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // nothing was sent for the rider who has gone: no scan, no photo
    expect(httpFake.requests.slice(sent)).toEqual([]);
    expect(snackBarMessenger.showing).toMatchObject({ message: 'Session revoked', backgroundColor: '#2196F3' });
  });
});
