import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CropSquare } from '../../platform/crop/cropToJpeg';
import { CropPage, PICTURE_NAME } from './cropPage';

const PICTURE = { uri: 'file:///picked/4000x3000.jpg', width: 4000, height: 3000 };
let clock = 0;
interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}
let touchBank: TouchRecord[] = [];

/** A responder event with the touch history React Native keeps (PanResponder reads it). */
function touchEvent(points: readonly (readonly [number, number])[]) {
  clock += 16;
  const touches = points.map(([pageX, pageY], identifier) => ({
    pageX,
    pageY,
    identifier,
    locationX: pageX,
    locationY: pageY,
    timestamp: clock,
  }));
  touchBank = touchBank.map((record) => ({ ...record, touchActive: false }));
  touches.forEach((touch) => {
    const before = touchBank[touch.identifier];
    touchBank[touch.identifier] = {
      touchActive: true,
      startPageX: before?.startPageX ?? touch.pageX,
      startPageY: before?.startPageY ?? touch.pageY,
      startTimeStamp: before?.startTimeStamp ?? clock,
      currentPageX: touch.pageX,
      currentPageY: touch.pageY,
      currentTimeStamp: clock,
      previousPageX: before?.currentPageX ?? touch.pageX,
      previousPageY: before?.currentPageY ?? touch.pageY,
      previousTimeStamp: before?.currentTimeStamp ?? clock,
    };
  });
  const touchHistory = {
    touchBank,
    numberActiveTouches: touches.length,
    indexOfSingleActiveTouch: touches.length === 1 ? 0 : -1,
    mostRecentTimeStamp: clock,
  };
  return {
    nativeEvent: { touches, changedTouches: touches, pageX: touches[0]?.pageX, pageY: touches[0]?.pageY, timestamp: clock },
    touchHistory,
  };
}

async function cropPage(): Promise<{
  press(name: string, times?: number): Promise<void>;
  confirm(): Promise<CropSquare | undefined>;
  gesture(...steps: (readonly (readonly [number, number])[])[]): Promise<void>;
}> {
  let chosen: CropSquare | undefined;
  await render(<CropPage image={PICTURE} onCancel={() => undefined} onConfirm={(square) => (chosen = square)} />);
  const area = screen.getByLabelText(PICTURE_NAME);
  return {
    async press(name, times = 1) {
      for (let time = 0; time < times; time += 1) await fireEvent.press(screen.getByRole('button', { name }));
    },
    async confirm() {
      await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      return chosen;
    },
    async gesture(...steps) {
      const [first, ...rest] = steps;
      if (!first) return;
      touchBank = [];
      await fireEvent(area, 'responderGrant', touchEvent(first));
      for (const step of rest) await fireEvent(area, 'responderMove', touchEvent(step));
      await fireEvent(area, 'responderRelease', touchEvent([]));
    },
  };
}

describe('crop page', () => {
  it('opens on the whole short side, centred', async () => {
    const page = await cropPage();
    expect(await page.confirm()).toEqual({ originX: 500, originY: 0, size: 3000 });
  });

  it('a drag moves the picture under the frame', async () => {
    const page = await cropPage();
    // The picture follows the finger: dragging it left shows more of its right side.
    await page.gesture([[200, 300]], [[150, 300]], [[100, 300]]);
    const square = await page.confirm();
    expect(square?.size).toBe(3000);
    expect(square?.originX).toBeGreaterThan(500);
    expect(square?.originY).toBe(0);
  });

  it('a pinch apart zooms in about the fingers', async () => {
    const page = await cropPage();
    const centre = 375; // half the test window's width
    // One finger, then a second one (measured from there), then both move apart to twice the distance.
    await page.gesture(
      [[centre - 50, 500]],
      [
        [centre - 50, 500],
        [centre + 50, 500],
      ],
      [
        [centre - 100, 500],
        [centre + 100, 500],
      ],
    );
    const square = await page.confirm();
    expect(square?.size).toBe(1500);
  });

  it.each([
    // a tenth of the frame a press: the test window's frame shows 3000 px of the picture, so 300 px a step
    ['Move right', 2, { originX: 0, originY: 0 }], // from 500: 200, then the picture's left edge stops it
    ['Move left', 1, { originX: 800, originY: 0 }],
    ['Move left', 9, { originX: 1000, originY: 0 }], // its right edge stops it
    ['Move up', 3, { originX: 500, originY: 0 }], // the short side fills the frame: nothing to move
  ])('%s, pressed %i times, moves the picture as a drag does, and no further than its edges', async (button, times, origin) => {
    const page = await cropPage();
    await page.press(button, times);
    expect(await page.confirm()).toEqual({ ...origin, size: 3000 });
  });

  it('zooms with its buttons, about the centre', async () => {
    const page = await cropPage();
    await page.press('Zoom in', 2);
    const zoomed = await page.confirm();
    expect(zoomed?.size).toBe(Math.round(3000 / 1.25 ** 2));
    await page.press('Zoom out', 5);
    expect((await page.confirm())?.size).toBe(3000);
  });
});
