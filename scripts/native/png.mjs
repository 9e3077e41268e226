/**
 * Reads a PNG into RGBA pixels: enough for the native check to look at icon sizes and alpha.
 * Non-interlaced, 8 bits per sample (grey, grey+alpha, RGB, RGBA, palette with or without tRNS),
 * which is what the artwork script and Expo's image generation write.
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** @returns {{ width: number, height: number, hasAlpha: boolean, rgba: Uint8Array }} */
export function readPng(file) {
  const bytes = fs.readFileSync(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${file} is not a PNG`);
  let header;
  let palette;
  let transparency;
  const data = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const kind = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (kind === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colourType: body[9],
        interlace: body[12],
      };
    } else if (kind === 'PLTE') palette = body;
    else if (kind === 'tRNS') transparency = body;
    else if (kind === 'IDAT') data.push(body);
    else if (kind === 'IEND') break;
    at += 12 + length;
  }
  if (!header) throw new Error(`${file} has no IHDR`);
  const { width, height, depth, colourType, interlace } = header;
  const channels = CHANNELS[colourType];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(`${file}: only non-interlaced 8-bit PNGs are read here (depth ${depth}, colour type ${colourType})`);
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const samples = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = samples.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? samples.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? out[x - channels] : 0;
      const up = above[x];
      const upLeft = x >= channels ? above[x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (filter !== 0) throw new Error(`${file}: unknown filter ${filter}`);
      out[x] = (line[x] + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const s = samples.subarray(i * channels, (i + 1) * channels);
    let pixel;
    if (colourType === 0) pixel = [s[0], s[0], s[0], 255];
    else if (colourType === 4) pixel = [s[0], s[0], s[0], s[1]];
    else if (colourType === 2) pixel = [s[0], s[1], s[2], 255];
    else if (colourType === 6) pixel = [s[0], s[1], s[2], s[3]];
    else pixel = [palette[s[0] * 3], palette[s[0] * 3 + 1], palette[s[0] * 3 + 2], transparency?.[s[0]] ?? 255];
    rgba.set(pixel, i * 4);
  }
  const hasAlpha = colourType === 4 || colourType === 6 || (colourType === 3 && transparency !== undefined);
  return { width, height, hasAlpha, rgba };
}

/** Pixel statistics of a decoded PNG. */
export function alphaFacts({ width, height, rgba }) {
  let transparent = 0;
  let opaque = 0;
  let nonWhite = 0;
  let farthest = 0;
  const [cx, cy] = [width / 2, height / 2];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const alpha = rgba[i + 3];
      if (alpha === 0) {
        transparent += 1;
        continue;
      }
      if (alpha === 255) opaque += 1;
      // resampled edges may carry a little colour in nearly transparent pixels
      if (alpha >= 16 && Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 240) nonWhite += 1;
      // the pixel's farthest corner from the centre, as a share of the side
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      farthest = Math.max(farthest, Math.hypot(dx, dy) / width);
    }
  }
  return { pixels: width * height, transparent, opaque, nonWhite, farthest };
}
