/**
 * Where the picture lies under the crop page's fixed square frame. The picture is drawn at
 * `scale` screen points per picture pixel with its top-left corner at (`x`, `y`) from the frame's
 * top-left corner; it always covers the whole frame.
 */
export interface CropView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface CropGeometry {
  /** Side of the square frame, in screen points. */
  readonly frame: number;
  /** The picture's size in pixels. */
  readonly width: number;
  readonly height: number;
}

/** How far in the rider may zoom, relative to the picture just covering the frame. */
export const MAX_ZOOM = 6;

export function minScale(geometry: CropGeometry): number {
  return geometry.frame / Math.min(geometry.width, geometry.height);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The nearest view that keeps the zoom in range and the frame covered. */
export function clampView(geometry: CropGeometry, view: CropView): CropView {
  const low = minScale(geometry);
  const scale = clamp(view.scale, low, low * MAX_ZOOM);
  return {
    scale,
    x: clamp(view.x, geometry.frame - geometry.width * scale, 0),
    y: clamp(view.y, geometry.frame - geometry.height * scale, 0),
  };
}

/** The whole short side in the frame, centred. */
export function initialView(geometry: CropGeometry): CropView {
  const scale = minScale(geometry);
  // Clamped: for a square picture the centring sum can come out a hair above zero.
  return clampView(geometry, {
    scale,
    x: (geometry.frame - geometry.width * scale) / 2,
    y: (geometry.frame - geometry.height * scale) / 2,
  });
}

export function panView(geometry: CropGeometry, view: CropView, dx: number, dy: number): CropView {
  return clampView(geometry, { scale: view.scale, x: view.x + dx, y: view.y + dy });
}

/** Zooms by `factor` keeping the picture point under (`px`, `py`) (frame coordinates) where it is. */
export function zoomView(geometry: CropGeometry, view: CropView, factor: number, px: number, py: number): CropView {
  const low = minScale(geometry);
  const scale = clamp(view.scale * factor, low, low * MAX_ZOOM);
  const pictureX = (px - view.x) / view.scale;
  const pictureY = (py - view.y) / view.scale;
  return clampView(geometry, { scale, x: px - pictureX * scale, y: py - pictureY * scale });
}

/** The square of picture pixels inside the frame, in whole pixels and inside the picture. */
export function cropSquareOf(geometry: CropGeometry, view: CropView): { originX: number; originY: number; size: number } {
  const size = Math.max(1, Math.min(Math.round(geometry.frame / view.scale), geometry.width, geometry.height));
  return {
    originX: clamp(Math.round(-view.x / view.scale), 0, geometry.width - size),
    originY: clamp(Math.round(-view.y / view.scale), 0, geometry.height - size),
    size,
  };
}

export type MoveDirection = 'left' | 'right' | 'up' | 'down';

/** One press of an arrow key or a move button moves the picture a tenth of the frame; with Shift, half of it. */
export const MOVE_STEP = 0.1;
export const LONG_MOVE_STEP = 0.5;

const MOVES: Readonly<Record<MoveDirection, readonly [number, number]>> = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] };

/** The picture moved `share` of the frame towards `direction`, as a drag that way moves it; the frame stays covered. */
export function moveView(geometry: CropGeometry, view: CropView, direction: MoveDirection, share = MOVE_STEP): CropView {
  const [x, y] = MOVES[direction];
  const step = geometry.frame * share;
  return panView(geometry, view, x * step, y * step);
}

/** What a key does to the picture that has the keyboard's focus, or undefined when it does nothing there. */
export type CropKey = { readonly move: MoveDirection; readonly share: number } | { readonly zoom: 'in' | 'out' };

const ARROWS: Readonly<Record<string, MoveDirection>> = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down' };

/** The arrow keys move the picture (Shift: further); "+" and "=" zoom in, "-" zooms out. */
export function cropKey(key: string, shiftKey: boolean): CropKey | undefined {
  const direction = ARROWS[key];
  if (direction) return { move: direction, share: shiftKey ? LONG_MOVE_STEP : MOVE_STEP };
  if (key === '+' || key === '=') return { zoom: 'in' };
  if (key === '-') return { zoom: 'out' };
  return undefined;
}
