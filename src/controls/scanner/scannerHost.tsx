import { useSyncExternalStore } from 'react';

import { openScan, subscribeToScans } from '../../platform/scanner/scanner';
import { ScannerPage, type ScannerPalette } from './scannerPage';

/** Place once at the app's root: shows the scanner page full-screen while a scan is open. */
export function ScannerHost({ palette }: { palette: ScannerPalette }) {
  const scan = useSyncExternalStore(subscribeToScans, openScan, openScan);
  return scan ? <ScannerPage key={String(scanNumber(scan))} scan={scan} palette={palette} /> : null;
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
