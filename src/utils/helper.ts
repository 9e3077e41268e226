import { ERROR_RED, INFO_BLUE, OTHER_ORANGE, SUCCESS_GREEN } from './colors';
import type { SnackBarDescription } from './snackBarMessenger';

const SNACK_BAR_DURATION_MS = 3000;

/** The snack-bar kinds' backgrounds. */
const KIND_COLOURS: Readonly<Record<string, string>> = {
  error: ERROR_RED,
  success: SUCCESS_GREEN,
  info: INFO_BLUE,
};
const OTHER_KIND_COLOUR = OTHER_ORANGE;

export class Helper {
  /** The snack bar for `kind` ("error", "success", "info"; matched exactly) showing `message`. */
  static displaySnackBar(kind: string, message: string): SnackBarDescription {
    const backgroundColor = Object.hasOwn(KIND_COLOURS, kind) ? (KIND_COLOURS[kind] ?? OTHER_KIND_COLOUR) : OTHER_KIND_COLOUR;
    return { message, backgroundColor, durationMs: SNACK_BAR_DURATION_MS };
  }
}
