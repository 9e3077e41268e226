import { useEffect, useSyncExternalStore } from 'react';

import { DialogFrame } from '../controls/dialogFrame';
import type { ScannerPalette } from '../controls/scanner/scannerPage';
import { onSystemBack } from '../platform/backAction';
import { openScan, SCAN_CANCELLED, subscribeToScans, type OpenScan } from '../platform/scanner/scanner';
import { SCANNER } from './lazyPages';

/** The scanner dialog's name: the text of the card that opens it. */
export const SCANNER_TITLE = 'Scan Orders';

const ScannerPage = SCANNER.Page;

/**
 * Place once at the app's root. While a scan is open, the scanner page is a modal dialog named "Scan
 * Orders" over everything, built like the app's other dialogs (the focus moved into it and kept there,
 * the page beneath hidden from assistive technology); the back action and Escape cancel the scan.
 * Nothing of the scanner's own code is drawn, or fetched, before the first scan; when its code cannot
 * be fetched, the error page with "Try again" stands in the dialog.
 */
export function ScannerDialog({ palette }: { palette: ScannerPalette }) {
  const scan = useSyncExternalStore(subscribeToScans, openScan, openScan);
  return scan ? <OpenScanner key={String(scanNumber(scan))} scan={scan} palette={palette} /> : null;
}

function OpenScanner({ scan, palette }: { scan: OpenScan; palette: ScannerPalette }) {
  const cancel = () => scan.answer(SCAN_CANCELLED);
  useEffect(
    () =>
      onSystemBack(() => {
        scan.answer(SCAN_CANCELLED);
        return true;
      }),
    [scan],
  );
  return (
    <DialogFrame title={SCANNER_TITLE} onTapOutside={null} onRequestClose={cancel} fullScreen>
      <ScannerPage scan={scan} palette={palette} />
    </DialogFrame>
  );
}

const numbers = new WeakMap<object, number>();
let next = 0;
function scanNumber(scan: object): number {
  let number = numbers.get(scan);
  if (number === undefined) {
    next += 1;
    number = next;
    numbers.set(scan, number);
  }
  return number;
}
