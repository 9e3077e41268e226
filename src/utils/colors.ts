/**
 * Every colour the app draws with, each named once. Screens and controls use the names below,
 * never a colour literal.
 */

/* Brand colours. */
export const AMBER = '#FFBC00';
export const ORANGE = '#F7A51C';

/* Surfaces and text. */
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** Page background of the plain pages (error, password reset, no connection). */
export const SURFACE = WHITE;
/** Text and icons on the orange and amber bars and buttons. */
export const ON_BRAND = WHITE;
/** Body text on a white page. */
export const TEXT = BLACK;
/** Secondary text and icons: hints, the eye button, the no-connection lines. */
export const TEXT_DIM = '#555555';
/** A text field's floating label. */
export const LABEL = '#666666';
/** A text field's underline. */
export const DIVIDER = '#999999';
/** Dark text on the amber splash page. */
export const INK_ON_AMBER = '#3A2A00';
/** Drop shadows of raised bars and buttons. */
export const SHADOW = BLACK;

/* Snack-bar kinds (Material Design shades). */
export const ERROR_RED = '#F44336'; // red 500
export const SUCCESS_GREEN = '#4CAF50'; // green 500
export const INFO_BLUE = '#2196F3'; // blue 500
export const OTHER_ORANGE = '#EF6C00'; // orange 800

/* The home dashboard's count rows and pie chart. */
export const OUT_FOR_DELIVERY_AMBER = '#FF8F00';
export const DELIVERED_GREEN = '#1BB24B';
/** The whole disc when both counts are 0. */
export const NO_ORDERS_RED = '#ED1E24';
