/**
 * Stand-in for src/platform/scanner/scanner: each scan waits until the test answers it.
 * Use: jest.mock('<path>/platform/scanner/scanner', () => jest.requireActual('<path>/jest/fakes/scanner'));
 */
import type { ScanRequest } from '../../src/platform/scanner/scanner';
import { deferred, type Deferred } from './deferred';

export const SCAN_CANCELLED = '-1';

export class ScannerPlatformError extends Error {
  override name = 'ScannerPlatformError';
}

interface FakeScan {
  readonly request: ScanRequest;
  readonly answer: Deferred<string>;
}

let scans: FakeScan[] = [];

export const scannerFake = {
  get requests(): readonly ScanRequest[] {
    return scans.map((scan) => scan.request);
  },
  /** The latest scan answers `text`. */
  answer(text: string): void {
    latest().answer.resolve(text);
  },
  fail(error: unknown): void {
    latest().answer.reject(error);
  },
  reset(): void {
    scans = [];
    closedScans.length = 0;
    scannerPreparationFake.reset();
  },
};

function latest(): FakeScan {
  const scan = scans[scans.length - 1];
  if (!scan) throw new Error('no scan was opened');
  return scan;
}

export function scanBarcode(request: ScanRequest): Promise<string> {
  const scan = { request, answer: deferred<string>() };
  scans.push(scan);
  return scan.answer.promise;
}

export function openScan(): undefined {
  return undefined;
}

export function subscribeToScans(): () => void {
  return () => undefined;
}

export class ScanClosedError extends Error {
  override name = 'ScanClosedError';
}

/** The latest scan's preparation: resolved unless a test makes it wait or fail. */
let preparing: Promise<void> = Promise.resolve();
export const scannerPreparationFake = {
  prepared: 0,
  set(next: Promise<void>): void {
    preparing = next;
  },
  reset(): void {
    scannerPreparationFake.prepared = 0;
    preparing = Promise.resolve();
  },
};

export function prepareScanner(): Promise<void> {
  scannerPreparationFake.prepared += 1;
  return preparing;
}

export function setScannerPreparation(): void {}

/** Scans the app closed (see `closeScanner`). */
export const closedScans: FakeScan[] = [];

export function closeScanner(): void {
  const scan = scans[scans.length - 1];
  if (!scan || closedScans.includes(scan)) return;
  closedScans.push(scan);
  scan.answer.reject(new ScanClosedError('The scanner was closed'));
}
