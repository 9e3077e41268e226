import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { backActionFake } from '../../../jest/fakes/backAction';
import { cameraFake } from '../../../jest/fakes/camera';
import { flushPromises } from '../../../jest/fakes/deferred';
import {
  closeScanner,
  openScan,
  SCAN_CANCELLED,
  scanBarcode,
  ScanClosedError,
  ScannerPlatformError,
  type ScanRequest,
} from '../../platform/scanner/scanner';
import { ScannerDialog } from '../../root/scannerDialog';
import { SCANNER_PALETTE } from '../../utils/colors';
import { argbToCss } from './scannerPage';

jest.mock('../../platform/backAction', () => jest.requireActual('../../../jest/fakes/backAction'));
jest.mock('../../platform/scanner/camera', () => jest.requireActual('../../../jest/fakes/camera'));

/** The platform's modal windows on screen (the scanner dialog's, while a scan is open). */
function modalWindows(): TestInstance[] {
  return screen.container.queryAll((node) => node.type === 'Modal');
}

const REQUEST: ScanRequest = { lineColor: '#FFED1E24', cancelText: 'Cancel', showFlash: true, continuous: false, scanMode: 0 };

beforeEach(() => {
  // a scan a test left open is not the next test's
  openScan()?.answer(SCAN_CANCELLED);
  cameraFake.reset();
  backActionFake.reset();
});

/** The scanner dialog as the app places it, and one scan opened on it. */
async function openScanner(request: ScanRequest = REQUEST): Promise<{ result: Promise<string> }> {
  await render(<ScannerDialog palette={SCANNER_PALETTE} />);
  let result!: Promise<string>;
  await act(async () => {
    result = scanBarcode(request);
    // keep the test's own rejections from counting as unhandled before it awaits them
    result.catch(() => undefined);
    await flushPromises();
  });
  // the page's code, fetched on the first scan: the page asks for the camera once it is there
  await waitFor(() => expect(cameraFake.requests).toBeGreaterThan(0));
  await act(() => flushPromises());
  return { result };
}

describe('scanner page', () => {
  it('asks for the camera on opening, shows the preview, answers the first code only and closes', async () => {
    const { result } = await openScanner();
    expect(cameraFake.requests).toBe(1);
    expect(screen.getByLabelText('Camera preview')).toBeTruthy();
    await act(async () => {
      cameraFake.preview?.onCode('1011');
      cameraFake.preview?.onCode('1012');
    });
    await expect(result).resolves.toBe('1011');
    expect(screen.queryByLabelText('Camera preview')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('is a modal dialog named by the card that opens it', async () => {
    await openScanner();
    const [dialog] = modalWindows();
    expect(dialog?.props).toMatchObject({ visible: true, 'aria-label': 'Scan Orders' });
    expect(screen.getByLabelText('Camera preview')).toBeTruthy();
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back action', () => act(async () => expect(backActionFake.pressBack()).toBe(true))],
    [
      "the dialog's own close (the phone's back button over a modal window, Escape in a browser)",
      () => act(async () => (modalWindows()[0]?.props.onRequestClose as () => void)()),
    ],
  ])('%s answers the cancel text', async (_case, leave) => {
    const { result } = await openScanner();
    await leave();
    await expect(result).resolves.toBe(SCAN_CANCELLED);
    expect(backActionFake.handlers).toBe(0);
    expect(modalWindows()).toEqual([]);
  });

  it('closed by the app (the session ended): no text at all, and the dialog is gone', async () => {
    const { result } = await openScanner();
    await act(async () => closeScanner());
    await expect(result).rejects.toBeInstanceOf(ScanClosedError);
    expect(modalWindows()).toEqual([]);
    expect(cameraFake.preview).toBeDefined();
  });

  it.each([
    ['the camera cannot start', async () => act(async () => cameraFake.preview?.onError('Could not start video source'))],
    ['the permission request fails', async () => undefined],
  ])('a platform error when %s', async (what, happen) => {
    if (what === 'the permission request fails') cameraFake.permissions = [new Error('No camera found')];
    const { result } = await openScanner();
    await happen();
    await expect(result).rejects.toBeInstanceOf(ScannerPlatformError);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('offers the torch on phones only, and switches it', async () => {
    await openScanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Turn torch on' }));
    expect(screen.getByLabelText('Camera preview, torch on')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Turn torch off' }));
    expect(cameraFake.preview?.torch).toBe(false);
  });

  it('has no torch button in a browser or when not asked for', async () => {
    cameraFake.phone = false;
    await openScanner();
    expect(screen.queryByRole('button', { name: 'Turn torch on' })).toBeNull();
    cameraFake.phone = true;
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await openScanner({ ...REQUEST, showFlash: false });
    expect(screen.queryByRole('button', { name: 'Turn torch on' })).toBeNull();
  });

  it('explains a refusal inside the page; asking again can allow it; "Cancel" still answers the cancel text', async () => {
    cameraFake.permissions = [
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
    ];
    const first = await openScanner();
    expect(screen.getByText('The camera is not allowed')).toBeTruthy();
    expect(screen.queryByLabelText('Camera preview')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    await act(() => flushPromises());
    expect(cameraFake.requests).toBe(2);
    expect(screen.getByLabelText('Camera preview')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first.result).resolves.toBe(SCAN_CANCELLED);
  });

  it('after a refusal for good, offers the system settings only', async () => {
    cameraFake.permissions = [{ granted: false, canAskAgain: false }];
    const { result } = await openScanner();
    expect(screen.getByText('The camera is not allowed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(cameraFake.settingsOpened).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(SCAN_CANCELLED);
  });

  it('a new scan cancels one still open', async () => {
    const first = await openScanner();
    let second!: Promise<string>;
    await act(async () => {
      second = scanBarcode(REQUEST);
      await flushPromises();
    });
    await expect(first.result).resolves.toBe(SCAN_CANCELLED);
    await act(async () => cameraFake.preview?.onCode('1013'));
    await expect(second).resolves.toBe('1013');
  });
});

describe('argbToCss', () => {
  it.each([
    ['#FFED1E24', 'rgba(237, 30, 36, 1)'],
    ['#80000000', 'rgba(0, 0, 0, 0.502)'],
    ['#ED1E24', '#ED1E24'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('refuses what is not a colour', () => {
    expect(() => argbToCss('red')).toThrow('not a colour');
  });
});
