import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { cameraFake } from '../../../jest/fakes/camera';
import { flushPromises } from '../../../jest/fakes/deferred';
import { openScan, SCAN_CANCELLED, scanBarcode, type ScanRequest } from '../../platform/scanner/scanner';
import { ScannerDialog } from '../../root/scannerDialog';
import { SCANNER_PALETTE } from '../../utils/colors';

jest.mock('../../platform/backAction', () => jest.requireActual('../../../jest/fakes/backAction'));
jest.mock('../../platform/scanner/camera', () => jest.requireActual('../../../jest/fakes/camera'));

const REQUEST: ScanRequest = { lineColor: '#FFED1E24', cancelText: 'Cancel', showFlash: true, continuous: false, scanMode: 0 };

beforeEach(() => {
  openScan()?.answer(SCAN_CANCELLED);
  cameraFake.reset();
  // the camera starts only when the test says so
  cameraFake.holdFirstFrame = true;
});

async function openScanner(): Promise<void> {
  await render(<ScannerDialog palette={SCANNER_PALETTE} />);
  await act(async () => {
    scanBarcode(REQUEST).catch(() => undefined);
    await flushPromises();
  });
  await waitFor(() => expect(cameraFake.requests).toBeGreaterThan(0));
  await act(() => flushPromises());
}

const torchButton = () => screen.queryByRole('button', { name: /^Turn torch/ });

describe('while the camera starts', () => {
  it.each([
    ['a camera with a torch', true],
    ['a camera without one (a browser whose camera track reports none)', false],
  ])(
    '%s: the progress bar until the first frame, then the preview alone; the torch button only once the camera says it has one',
    async (_case, torch) => {
      cameraFake.phone = torch;
      await openScanner();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(torchButton()).toBeNull();
      // "Enter code" and "Cancel" work before the camera does
      expect(screen.getByRole('button', { name: 'Enter code' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

      await act(async () => cameraFake.showFirstFrame());
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(torchButton() !== null).toBe(torch);
    },
  );

  it('a camera refused shows its explanation, with no progress bar', async () => {
    cameraFake.permissions = [{ granted: false, canAskAgain: true }];
    await openScanner();
    expect(screen.getByText('The camera is not allowed')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a torch that cannot be switched after all is off, and its button goes', async () => {
    await openScanner();
    await act(async () => cameraFake.showFirstFrame());
    await fireEvent.press(screen.getByRole('button', { name: 'Turn torch on' }));
    expect(cameraFake.preview?.torch).toBe(true);
    await act(async () => cameraFake.preview?.onTorchLost?.());
    expect(torchButton()).toBeNull();
    expect(cameraFake.preview?.torch).toBe(false);
  });
});
