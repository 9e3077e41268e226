import * as fc from 'fast-check';

import { cropKey, cropSquareOf, initialView, MAX_ZOOM, minScale, moveView, panView, zoomView, type CropGeometry } from './cropGeometry';
import { jpegDataUri } from './photoDataUri';

const LANDSCAPE: CropGeometry = { frame: 300, width: 4000, height: 3000 };

describe('crop frame over the picture', () => {
  it.each([
    ['landscape, as opened', LANDSCAPE, (g: CropGeometry) => initialView(g), { originX: 500, originY: 0, size: 3000 }],
    [
      'portrait, as opened',
      { frame: 300, width: 900, height: 1200 },
      (g: CropGeometry) => initialView(g),
      { originX: 0, originY: 150, size: 900 },
    ],
    [
      'zoomed in twice about the centre',
      LANDSCAPE,
      (g: CropGeometry) => zoomView(g, initialView(g), 2, 150, 150),
      { originX: 1250, originY: 750, size: 1500 },
    ],
    [
      'dragged far right: stops at the left edge',
      LANDSCAPE,
      (g: CropGeometry) => panView(g, initialView(g), 10_000, 0),
      { originX: 0, originY: 0, size: 3000 },
    ],
    [
      'zoomed out below the whole short side: stays at it',
      LANDSCAPE,
      (g: CropGeometry) => zoomView(g, initialView(g), 0.1, 0, 0),
      { originX: 500, originY: 0, size: 3000 },
    ],
  ])('%s', (_case, geometry, view, square) => {
    expect(cropSquareOf(geometry, view(geometry))).toEqual(square);
  });

  it('zoom stops at its limit', () => {
    const view = zoomView(LANDSCAPE, initialView(LANDSCAPE), 1000, 150, 150);
    expect(view.scale).toBeCloseTo(minScale(LANDSCAPE) * MAX_ZOOM);
  });

  it('a square picture starts exactly at the frame, not a rounding error past it', () => {
    for (const side of [562, 997, 1201]) {
      const view = initialView({ frame: 300, width: side, height: side });
      expect(view.x).toBeLessThanOrEqual(0);
      expect(view.y).toBeLessThanOrEqual(0);
    }
  });

  it('after any drags and zooms the square lies inside the picture and the frame stays covered', () => {
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('pan' as const),
        dx: fc.double({ min: -5000, max: 5000, noNaN: true }),
        dy: fc.double({ min: -5000, max: 5000, noNaN: true }),
      }),
      fc.record({
        kind: fc.constant('zoom' as const),
        factor: fc.double({ min: 0.05, max: 20, noNaN: true }),
        px: fc.double({ min: 0, max: 300, noNaN: true }),
        py: fc.double({ min: 0, max: 300, noNaN: true }),
      }),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6000 }),
        fc.integer({ min: 1, max: 6000 }),
        fc.array(step, { maxLength: 12 }),
        (width, height, steps) => {
          const geometry: CropGeometry = { frame: 300, width, height };
          let view = initialView(geometry);
          for (const s of steps)
            view = s.kind === 'pan' ? panView(geometry, view, s.dx, s.dy) : zoomView(geometry, view, s.factor, s.px, s.py);
          const low = minScale(geometry);
          expect(view.scale).toBeGreaterThanOrEqual(low);
          expect(view.scale).toBeLessThanOrEqual(low * MAX_ZOOM * (1 + 1e-12));
          expect(view.x).toBeLessThanOrEqual(0);
          expect(view.y).toBeLessThanOrEqual(0);
          expect(view.x + width * view.scale).toBeGreaterThanOrEqual(geometry.frame - 1e-6);
          expect(view.y + height * view.scale).toBeGreaterThanOrEqual(geometry.frame - 1e-6);
          const square = cropSquareOf(geometry, view);
          expect(Number.isInteger(square.originX) && Number.isInteger(square.originY) && Number.isInteger(square.size)).toBe(true);
          expect(square.size).toBeGreaterThanOrEqual(1);
          expect(square.originX).toBeGreaterThanOrEqual(0);
          expect(square.originY).toBeGreaterThanOrEqual(0);
          expect(square.originX + square.size).toBeLessThanOrEqual(width);
          expect(square.originY + square.size).toBeLessThanOrEqual(height);
        },
      ),
    );
  });
});

describe('keys on the focused picture', () => {
  it.each([
    ['ArrowLeft', false, { move: 'left', share: 0.1 }],
    ['ArrowRight', false, { move: 'right', share: 0.1 }],
    ['ArrowUp', false, { move: 'up', share: 0.1 }],
    ['ArrowDown', true, { move: 'down', share: 0.5 }],
    ['+', false, { zoom: 'in' }],
    ['=', false, { zoom: 'in' }],
    ['-', false, { zoom: 'out' }],
    ['Tab', false, undefined],
    ['Enter', false, undefined],
    ['a', false, undefined],
  ])('%s (Shift: %s) does %j', (key, shift, action) => {
    expect(cropKey(key, shift)).toEqual(action);
  });

  it('a step moves the picture a tenth of the frame, as far as its edges', () => {
    const start = initialView(LANDSCAPE);
    expect(moveView(LANDSCAPE, start, 'left').x).toBeCloseTo(start.x - 30);
    expect(moveView(LANDSCAPE, start, 'up')).toEqual(start);
    expect(cropSquareOf(LANDSCAPE, moveView(LANDSCAPE, start, 'right', 0.5))).toEqual({ originX: 0, originY: 0, size: 3000 });
  });
});

describe('upload data URL', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]).toString('base64');

  it('is the prefix and the standard padded Base64 unchanged', () => {
    expect(jpeg).toBe('/9j/4AAQSg==');
    expect(jpegDataUri(jpeg)).toBe('data:image/jpeg;base64,/9j/4AAQSg==');
  });

  it.each([
    ['line breaks', '/9j/4AAQ\nSg=='],
    ['missing padding', '/9j/4AAQSg'],
    ['the URL-safe alphabet', '_9j_4AAQSg=='],
    ['a PNG file', Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')],
    ['nothing', ''],
  ])('refuses %s', (_case, base64) => {
    expect(() => jpegDataUri(base64)).toThrow(TypeError);
  });
});
