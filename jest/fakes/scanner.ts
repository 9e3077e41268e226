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
