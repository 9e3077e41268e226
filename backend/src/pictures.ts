/**
 * The app's default pictures, drawn here from simple shapes in the brand colours and encoded as PNG:
 * the default avatar, a rider on a scooter for the sign-in screen, and a dish for menu lines.
 */
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** Signed distance to a shape's edge (negative inside), and the box outside which the shape surely is not. */
interface Shape {
  d: (x: number, y: number) => number;
  box: readonly [x0: number, y0: number, x1: number, y1: number];
}

const AMBER: Rgba = [0xff, 0xbc, 0x00, 255];
const ORANGE: Rgba = [0xf7, 0xa5, 0x1c, 255];
const DEEP_ORANGE: Rgba = [0xd9, 0x82, 0x00, 255];
const CREAM: Rgba = [0xff, 0xf6, 0xdc, 255];
const WHITE: Rgba = [0xff, 0xff, 0xff, 255];
const CHARCOAL: Rgba = [0x2e, 0x2a, 0x26, 255];
const GREY: Rgba = [0xc9, 0xc4, 0xbc, 255];
const BROWN: Rgba = [0x6b, 0x42, 0x1c, 255];

const circle = (cx: number, cy: number, r: number): Shape => ({
  d: (x, y) => Math.hypot(x - cx, y - cy) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});

const ring = (cx: number, cy: number, r: number, half: number): Shape => ({
  d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - half,
  box: [cx - r - half, cy - r - half, cx + r + half, cy + r + half],
});

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
});

const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => ({
  d: (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  },
  box: [x0, y0, x1, y1],
});

/** A thick line with round ends through the given points. */
const stroke = (r: number, ...points: readonly (readonly [number, number])[]): Shape => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    d: (x, y) => {
      let best = Infinity;
      for (let i = 0; i + 1 < points.length; i++) {
        const [ax, ay] = points[i] ?? [0, 0];
        const [bx, by] = points[i + 1] ?? [0, 0];
        const dx = bx - ax;
        const dy = by - ay;
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
        best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
      }
      return best - r;
    },
    box: [Math.min(...xs) - r, Math.min(...ys) - r, Math.max(...xs) + r, Math.max(...ys) + r],
  };
};

const intersect = (a: Shape, b: Shape): Shape => ({
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
});

class Canvas {
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  /** Paints a shape with one pixel of anti-aliasing at its edge ("over" compositing). */
  fill(shape: Shape, [r, g, b, a]: Rgba): void {
    const p = this.pixels;
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0) - 1);
    const y0 = Math.max(0, Math.floor(by0) - 1);
    const x1 = Math.min(this.width, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.height, Math.ceil(by1) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape.d(x + 0.5, y + 0.5)));
        if (coverage === 0) continue;
        const i = (y * this.width + x) * 4;
        const src = (a / 255) * coverage;
        const dst = (p[i + 3] ?? 0) / 255;
        const out = src + dst * (1 - src);
        const mix = (s: number, d: number): number => (out === 0 ? 0 : (s * src + d * dst * (1 - src)) / out);
        p[i] = mix(r, p[i] ?? 0);
        p[i + 1] = mix(g, p[i + 1] ?? 0);
        p[i + 2] = mix(b, p[i + 2] ?? 0);
        p[i + 3] = out * 255;
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA, 8 bits a channel, no filtering. */
export function encodePng(width: number, height: number, rgba: Uint8ClampedArray): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function drawAvatar(): Buffer {
  const c = new Canvas(256, 256);
  c.fill(roundRect(0, 0, 256, 256, 0), AMBER);
  const disc = circle(128, 128, 112);
  c.fill(disc, ORANGE);
  c.fill(circle(128, 100, 42), CREAM);
  c.fill(intersect(disc, ellipse(128, 226, 78, 66)), CREAM);
  return c.png();
}

function drawRider(): Buffer {
  const c = new Canvas(512, 512);
  c.fill(circle(256, 256, 256), AMBER);
  c.fill(ellipse(262, 432, 190, 18), DEEP_ORANGE);
  // Delivery box on the back.
  c.fill(roundRect(86, 178, 196, 282, 14), WHITE);
  c.fill(roundRect(86, 196, 196, 212, 0), ORANGE);
  // A coffee cup on the box: body, handle, steam.
  c.fill(roundRect(126, 240, 150, 270, 5), BROWN);
  c.fill(ring(152, 252, 8, 3), BROWN);
  c.fill(stroke(3, [134, 230], [138, 224], [134, 218]), BROWN);
  c.fill(stroke(3, [143, 230], [147, 224], [143, 218]), BROWN);
  // Scooter: deck, wheels, rear body, front shield, fork, handlebar, seat.
  c.fill(stroke(16, [150, 384], [376, 384]), CHARCOAL);
  for (const cx of [150, 376]) {
    c.fill(circle(cx, 384, 50), CHARCOAL);
    c.fill(circle(cx, 384, 20), GREY);
  }
  c.fill(roundRect(96, 296, 262, 360, 30), WHITE);
  c.fill(roundRect(200, 340, 330, 366, 12), WHITE);
  c.fill(stroke(22, [318, 352], [344, 250]), WHITE);
  c.fill(stroke(9, [376, 384], [344, 232]), CHARCOAL);
  c.fill(stroke(8, [326, 226], [364, 232]), CHARCOAL);
  c.fill(circle(360, 258, 9), ORANGE);
  c.fill(stroke(13, [150, 290], [240, 290]), CHARCOAL);
  // Rider: leg, torso, arm, head and helmet.
  c.fill(stroke(15, [230, 282], [292, 300], [300, 350]), CHARCOAL);
  c.fill(roundRect(284, 340, 322, 358, 8), CHARCOAL);
  c.fill(stroke(30, [226, 270], [250, 196]), ORANGE);
  c.fill(stroke(11, [256, 206], [298, 236], [332, 228]), ORANGE);
  c.fill(circle(334, 228, 10), CREAM);
  c.fill(circle(262, 150, 38), WHITE);
  c.fill(intersect(circle(262, 150, 38), roundRect(268, 136, 320, 166, 8)), ORANGE);
  c.fill(stroke(5, [226, 164], [296, 176]), DEEP_ORANGE);
  return c.png();
}

function drawDish(): Buffer {
  const c = new Canvas(128, 128);
  c.fill(circle(64, 64, 60), ORANGE);
  c.fill(circle(64, 64, 50), WHITE);
  c.fill(circle(64, 64, 34), AMBER);
  c.fill(circle(54, 56, 9), DEEP_ORANGE);
  c.fill(circle(74, 70, 7), BROWN);
  c.fill(circle(70, 50, 5), CREAM);
  return c.png();
}

export type PictureName = 'avatar.png' | 'rider.png' | 'dish.png';

const drawers: Record<PictureName, () => Buffer> = { 'avatar.png': drawAvatar, 'rider.png': drawRider, 'dish.png': drawDish };
const cache = new Map<PictureName, Buffer>();

/** Drawn on first use, then kept. */
export function picture(name: PictureName): Buffer {
  let png = cache.get(name);
  if (png === undefined) {
    png = drawers[name]();
    cache.set(name, png);
  }
  return png;
}
