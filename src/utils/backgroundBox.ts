/** Width over height of the background picture (assets/images/backg.png, 720 x 1200). */
const BACKGROUND_ASPECT = 3 / 5;

/** The background picture in a box of its own shape that covers a page of this size, centred across. */
export function coverBox(width: number, height: number): { width: number; height: number; left: number } {
  const boxWidth = Math.max(width, height * BACKGROUND_ASPECT);
  return { width: boxWidth, height: boxWidth / BACKGROUND_ASPECT, left: (width - boxWidth) / 2 };
}
