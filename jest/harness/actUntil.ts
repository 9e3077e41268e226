import { act, screen } from '@testing-library/react-native';

const STEP_MS = 5;
const MOST_STEPS = 2000;

/**
 * Waits inside act until `shown()` holds, for what the app draws after work of its own: a list
 * answer is decoded in tasks of its own, and the order list (FlashList) measures its rows and takes
 * its first layout a frame after drawing them. All of it runs inside act, so no draw is left half
 * done when the test goes on (`waitFor` turns act off while it waits, and React's rendering that it
 * started can finish after it).
 */
export async function actUntil(shown: () => boolean, what: string): Promise<void> {
  await act(async () => {
    for (let step = 0; !shown(); step++) {
      if (step === MOST_STEPS) throw new Error(`Never shown: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    }
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** `actUntil` the screen shows `text` (an order's number in a list that is on its way, say). */
export async function untilShown(text: string): Promise<void> {
  await actUntil(() => screen.queryByText(text) !== null, `"${text}"`);
}
