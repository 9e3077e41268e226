import type { SnackBarDescription } from './snackBarMessenger';

const SNACK_BAR_DURATION_MS = 3000;

/** Material palette shades used by the snack-bar kinds. */
const KIND_COLOURS: Readonly<Record<string, string>> = {
  error: '#F44336', // red 500
  success: '#4CAF50', // green 500
  info: '#2196F3', // blue 500
};
const OTHER_KIND_COLOUR = '#EF6C00'; // orange 800

export class Helper {
  /** The snack bar for `kind` ("error", "success", "info"; matched exactly) showing `message`. */
  static displaySnackBar(kind: string, message: string): SnackBarDescription {
    const backgroundColor = Object.hasOwn(KIND_COLOURS, kind) ? (KIND_COLOURS[kind] ?? OTHER_KIND_COLOUR) : OTHER_KIND_COLOUR;
    return { message, backgroundColor, durationMs: SNACK_BAR_DURATION_MS };
  }
}
