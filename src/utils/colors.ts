/** Brand colours. */
export const AMBER = '#FFBC00';
export const ORANGE = '#F7A51C';

/** Order pages. */
export const SURFACE = '#FFFFFF';
export const TEXT_ON_BRAND = '#FFFFFF';
export const TEXT_PRIMARY = '#212121';
export const TEXT_LABEL = '#757575';
export const DIVIDER = '#E0E0E0';
export const CARD_SHADOW = '#000000';
/** Status badge of a delivered order (green 500) and of any other status (deep orange 500). */
export const BADGE_DELIVERED = '#4CAF50';
export const BADGE_OTHER = '#FF5722';
