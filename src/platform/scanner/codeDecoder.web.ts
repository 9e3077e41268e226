/**
 * In a browser without its own BarcodeDetector, expo-camera decodes through the barcode-detector
 * polyfill, whose ZXing module would fetch its .wasm from a public CDN. The build ships that file
 * itself (public/zxing_reader.wasm, copied from zxing-wasm/dist/reader by hand at each upgrade; a test
 * checks they match): point the module at our own copy before the first frame is decoded.
 */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

const OVERRIDES = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(DECODER_WASM_PATH, window.location.origin).href : prefix + path,
};

let prepared: Promise<void> | undefined;

/**
 * Loaded by the very name expo-camera loads it by, so the decoder's code comes in that one chunk, fetched
 * when the scanner is first used (and never with the first page). The .wasm is fetched and compiled here
 * too, while the rider waits for the scanner, and before expo-camera asks for it: its first frame is
 * decoded at once. A fetch that fails is forgotten, so that the next scan tries again.
 */
export function prepareCodeDecoder(): Promise<void> {
  prepared ??= (async () => {
    const { prepareZXingModule, purgeZXingModule } = await import('barcode-detector');
    try {
      await prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true });
    } catch (error) {
      // the module keeps a failed fetch for good: dropped, and our .wasm named again for the next one
      purgeZXingModule();
      prepareZXingModule({ overrides: OVERRIDES });
      throw error;
    }
  })().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}
