/** Brand colours. */
export const AMBER = '#FFBC00';
export const ORANGE = '#F7A51C';

/* By role: dialogs, drawer and crop page. */
export const WHITE = '#FFFFFF';
export const TEXT_DARK = '#212121';
/** Behind a dialog. */
export const SCRIM = 'rgba(0, 0, 0, 0.54)';
export const DIVIDER = 'rgba(0, 0, 0, 0.35)';
/** "Yes" and "No" of the logout dialog (green 500, red 500). */
export const CONFIRM_GREEN = '#4CAF50';
export const REFUSE_RED = '#F44336';
/** The crop page: around the picture, and the dimmed part outside the frame. */
export const CROP_BACKDROP = '#000000';
export const CROP_MASK = 'rgba(0, 0, 0, 0.6)';
