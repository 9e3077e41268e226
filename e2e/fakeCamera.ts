/**
 * A video for Chromium's fake camera (--use-file-for-fake-video-capture): a real QR code of `text`,
 * drawn from the qrcode package's module matrix with a quiet zone, as a few identical Y4M frames
 * (480 x 480, grey: the two chroma planes are the neutral byte 128).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

const SIDE = 480;
const QUIET_ZONE = 4;
const FRAMES = 10;

export function qrCodeFrame(text: string): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(SIDE / cells);
  const offset = Math.floor((SIDE - cells * scale) / 2);
  const luma = Buffer.alloc(SIDE * SIDE, 255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const top = offset + (row + QUIET_ZONE) * scale;
      const left = offset + (col + QUIET_ZONE) * scale;
      for (let y = top; y < top + scale; y += 1) luma.fill(0, y * SIDE + left, y * SIDE + left + scale);
    }
  }
  const chroma = Buffer.alloc((SIDE / 2) * (SIDE / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** Writes the video to a fresh temporary file and returns its path. */
export function writeQrCodeVideo(text: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-camera-'));
  const file = path.join(dir, 'qr.y4m');
  const frame = qrCodeFrame(text);
  const header = Buffer.from(`YUV4MPEG2 W${SIDE} H${SIDE} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

/** Chromium flags for a fake camera that plays `videoFile`, allowed without asking. */
export function fakeCameraFlags(videoFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`];
}

// npx tsx e2e/fakeCamera.ts 1011   writes a video of the code "1011" and prints its path
if (require.main === module) {
  const text = process.argv[2];
  if (!text) {
    console.error('usage: npx tsx e2e/fakeCamera.ts <code>');
    process.exitCode = 2;
  } else {
    console.log(writeQrCodeVideo(text));
  }
}
