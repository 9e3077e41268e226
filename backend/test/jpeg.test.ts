import { checkJpeg } from '../src/jpeg';
import { tinyJpeg } from './helpers';

const seg = (marker: number, payload: number[]): Buffer => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, Buffer.from(payload)]);
};
const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
const DQT = seg(0xdb, [0, ...new Array<number>(64).fill(1)]);
const sof = (width: number, height: number): Buffer => seg(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]);
const huffman = (cls: number): Buffer => seg(0xc4, [cls << 4, 1, ...new Array<number>(15).fill(0), 0]);
const SOS = seg(0xda, [1, 1, 0, 0, 63, 0]);
const SCAN = Buffer.from([0x3f]);

const build = (...parts: Buffer[]): Buffer => Buffer.concat(parts);
const valid = (...extra: Buffer[]): Buffer => build(SOI, DQT, sof(8, 8), huffman(0), huffman(1), SOS, SCAN, ...extra, EOI);

describe('JPEG check', () => {
  test.each([
    ['the test image', tinyJpeg(), 8, 8],
    ['stuffed bytes and restart markers in the scan', valid(Buffer.from([0xff, 0x00, 0x12, 0xff, 0xd0, 0x3f])), 8, 8],
    ['a second (progressive) scan after more tables', valid(huffman(1), SOS, SCAN), 8, 8],
    ['a large frame', build(SOI, DQT, sof(300, 300), huffman(0), huffman(1), SOS, SCAN, EOI), 300, 300],
    ['a frame of 4096 × 4096', build(SOI, DQT, sof(4096, 4096), huffman(0), huffman(1), SOS, SCAN, EOI), 4096, 4096],
    [
      'an EXIF segment and a comment',
      build(
        SOI,
        seg(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 1, 2]),
        seg(0xfe, [0x68, 0x69]),
        DQT,
        sof(8, 8),
        huffman(0),
        huffman(1),
        SOS,
        SCAN,
        EOI,
      ),
      8,
      8,
    ],
  ])('accepts %s', (_name, bytes, width, height) => {
    expect(checkJpeg(bytes)).toEqual({ ok: true, width, height });
  });

  test.each([
    ['empty bytes', Buffer.alloc(0)],
    ['a PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['only the start marker', SOI],
    ['no end marker', tinyJpeg().subarray(0, -2)],
    ['bytes after the end marker', Buffer.concat([tinyJpeg(), Buffer.from('trailing')])],
    ['a segment longer than the file', build(SOI, Buffer.from([0xff, 0xe0, 0x7f, 0xff, 1, 2, 3]))],
    ['a zero-width frame', build(SOI, DQT, sof(0, 8), huffman(0), huffman(1), SOS, SCAN, EOI)],
    ['a huge frame', build(SOI, DQT, sof(60000, 60000), huffman(0), huffman(1), SOS, SCAN, EOI)],
    ['a frame one pixel wider than 4096', build(SOI, DQT, sof(4097, 16), huffman(0), huffman(1), SOS, SCAN, EOI)],
    ['a frame one pixel taller than 4096', build(SOI, DQT, sof(16, 4097), huffman(0), huffman(1), SOS, SCAN, EOI)],
    ['a scan before the frame', build(SOI, DQT, huffman(0), huffman(1), SOS, SCAN, sof(8, 8), EOI)],
    ['no scan', build(SOI, DQT, sof(8, 8), huffman(0), huffman(1), EOI)],
    ['no quantisation table', build(SOI, sof(8, 8), huffman(0), huffman(1), SOS, SCAN, EOI)],
    ['two frames', build(SOI, DQT, sof(8, 8), sof(8, 8), huffman(0), huffman(1), SOS, SCAN, EOI)],
    ['a second start marker', build(SOI, SOI, DQT, sof(8, 8), SOS, SCAN, EOI)],
    ['a scan of an unknown component', build(SOI, DQT, sof(8, 8), huffman(0), huffman(1), seg(0xda, [1, 9, 0, 0, 63, 0]), SCAN, EOI)],
    ['a scan cut off at a 0xFF', build(SOI, DQT, sof(8, 8), huffman(0), huffman(1), SOS, Buffer.from([0x3f, 0xff]))],
    ['a broken Huffman table', build(SOI, DQT, sof(8, 8), seg(0xc4, [0, 200]), SOS, SCAN, EOI)],
    ['text between segments', build(SOI, Buffer.from('hello'), EOI)],
  ])('refuses %s', (_name, bytes) => {
    const result = checkJpeg(bytes);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toEqual(expect.any(String));
  });
});
