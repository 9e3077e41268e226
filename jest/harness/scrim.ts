import { fireEvent, screen } from '@testing-library/react-native';

/** A tap on the dimmed screen around the top dialog or the drawer (no control of its own, so found by its test id). */
export async function tapScrim(): Promise<void> {
  const scrims = screen.getAllByTestId('scrim', { includeHiddenElements: true });
  const top = scrims[scrims.length - 1];
  if (!top) throw new Error('no scrim on screen');
  await fireEvent(top, 'responderRelease');
}
