/**
 * The camera scanner for QR codes: `scanBarcode` shows our scanner page as a full-screen dialog over
 * the current page (through the scanner dialog at the app's root) and answers with the decoded text.
 *
 * - "Cancel", and the system or browser back action (or Escape) while scanning, answer `SCAN_CANCELLED`.
 * - No camera, or the camera failing, rejects with `ScannerPlatformError`.
 * - The app closing the scanner (the session has ended) rejects with `ScanClosedError`.
 */

import { Listeners } from '../../lib/listeners';

/** What a cancelled scan answers ("-1"); the backend knows no order by it. */
export const SCAN_CANCELLED = '-1';

export class ScannerPlatformError extends Error {
  override name = 'ScannerPlatformError';
}

/** The app closed the scanner before the rider was done with it: there is no text to send. */
export class ScanClosedError extends Error {
  override name = 'ScanClosedError';

  constructor() {
    super('The scanner was closed');
  }
}

export interface ScanRequest {
  /** The moving scan line's colour, #AARRGGBB. */
  readonly lineColor: string;
  readonly cancelText: string;
  /** Shows the torch button where the device has one (not in a browser). */
  readonly showFlash: boolean;
  /** false: the page closes at the first code. */
  readonly continuous: boolean;
  /** 0: QR codes. */
  readonly scanMode: number;
}

export interface OpenScan extends ScanRequest {
  answer(text: string): void;
  fail(error: ScannerPlatformError | ScanClosedError): void;
}

let current: OpenScan | undefined;
const listeners = new Listeners<[OpenScan | undefined]>();

function show(next: OpenScan | undefined): void {
  current = next;
  listeners.notify([next]);
}

/** The scan being shown, if any. */
export function openScan(): OpenScan | undefined {
  return current;
}

export function subscribeToScans(listener: (scan: OpenScan | undefined) => void): () => void {
  return listeners.add(listener);
}

/** Opens the scanner and waits for its answer; a scan opened while another is shown cancels that one. */
export function scanBarcode(request: ScanRequest): Promise<string> {
  if (!request.continuous && current) current.answer(SCAN_CANCELLED);
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const scan: OpenScan = {
      ...request,
      answer(text) {
        if (settled) return;
        settled = true;
        if (current === scan) show(undefined);
        resolve(text);
      },
      fail(error) {
        if (settled) return;
        settled = true;
        if (current === scan) show(undefined);
        reject(error);
      },
    };
    show(scan);
  });
}

/** Closes the scanner shown, if any: its scan rejects with `ScanClosedError`. */
export function closeScanner(): void {
  current?.fail(new ScanClosedError());
}

let preparation: () => Promise<void> = () => Promise.resolve();

/** Set once by the app's root: what the scanner needs before it opens (in a browser, its code and its decoder). */
export function setScannerPreparation(prepare: () => Promise<void>): void {
  preparation = prepare;
}

/** Fetches what the scanner needs, the first time it is used; rejects when it cannot be fetched (it is tried again next time). */
export function prepareScanner(): Promise<void> {
  return preparation();
}
