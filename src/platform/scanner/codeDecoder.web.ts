/**
 * In a browser without its own BarcodeDetector, expo-camera decodes through the barcode-detector
 * polyfill, whose ZXing module would fetch its .wasm from a public CDN. The build ships that file
 * itself (public/zxing_reader.wasm, copied from zxing-wasm/dist/reader by hand at each upgrade; a test
 * checks they match): point the module at our own copy before the first frame is decoded.
 */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

/**
 * Loaded by the very name expo-camera loads it by, so the decoder's code comes in that one chunk, fetched
 * when the scanner opens (and never with the first page). Asked before expo-camera asks, so the override
 * is in place when its first frame is decoded.
 */
export async function prepareCodeDecoder(): Promise<void> {
  if (prepared) return;
  prepared = true;
  try {
    const { setZXingModuleOverrides } = await import('barcode-detector');
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(DECODER_WASM_PATH, window.location.origin).href : prefix + path,
    });
  } catch (error) {
    prepared = false;
    throw error;
  }
}
