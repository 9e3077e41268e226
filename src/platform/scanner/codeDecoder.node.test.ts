import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

describe('the decoder shipped with the web build', () => {
  it('is the zxing-wasm reader that barcode-detector loads', () => {
    const shipped = fs.readFileSync(path.join(root, 'public/zxing_reader.wasm'));
    const installed = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [root] }));
    expect(shipped.equals(installed)).toBe(true);
    // barcode-detector's own copy of the ZXing glue code expects this very version
    const detector = fs.readFileSync(path.join(root, 'node_modules/barcode-detector/dist/es/zxing-exported.js'), 'utf8');
    const version = (JSON.parse(fs.readFileSync(path.join(root, 'node_modules/zxing-wasm/package.json'), 'utf8')) as { version: string })
      .version;
    expect(detector).toContain(`zxing-wasm@${version}/`);
  });
});
