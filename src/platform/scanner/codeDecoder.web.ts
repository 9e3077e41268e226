/**
 * In a browser without its own BarcodeDetector, expo-camera decodes through the barcode-detector
 * polyfill, whose ZXing module would fetch its .wasm from a public CDN. The build ships that file
 * itself (public/zxing_reader.wasm, copied from zxing-wasm/dist/reader by hand at each upgrade; a test
 * checks they match): point the module at our own copy before the first frame is decoded.
 */
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

export const DECODER_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

export function prepareCodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(DECODER_WASM_PATH, window.location.origin).href : prefix + path,
  });
}
