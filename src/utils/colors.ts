/**
 * Every colour the app draws with, each named once. Screens and controls use the names below,
 * never a colour literal.
 */

/* Brand colours. */
export const AMBER = '#FFBC00';
export const ORANGE = '#F7A51C';

/* Plain surfaces and text. */
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** Page background of the plain pages (error, password reset, no connection). */
export const SURFACE = WHITE;
/** Dark ink: text and icons on the orange and amber bars and buttons (6.9:1 on orange, 8.2:1 on amber), the progress bar. */
export const INK = '#3A2A00';
export const TEXT_ON_BRAND = INK;
/** Body text and entered text on a white surface. */
export const TEXT_DARK = '#212121';
/** Secondary text and icons: hints, the eye button, the no-connection lines. */
export const TEXT_DIM = '#616161';
/** A text field's resting label, and its hint (4.6:1 on white). */
export const FIELD_LABEL = '#666666';
export const FIELD_HINT = '#757575';
/** A focused field's floating label and the outlined field's label: a dark orange (6.3:1 on white). */
export const FIELD_LABEL_FOCUSED = '#8A5300';
/** A text field's underline and the outlined field's border: what shows where the field is (4.5:1 on white). */
export const FIELD_UNDERLINE = '#767676';
/** Dark text on the amber splash page. */
export const INK_ON_AMBER = INK;
/** The shared progress bar, on the page's own colour (8.2:1 against amber, 13.9:1 against white). */
export const PROGRESS_INK = INK;
/** Drop shadows of raised bars and buttons. */
export const SHADOW = BLACK;
/** Dims the page under the drawer and dialogs. */
export const SCRIM = 'rgba(0, 0, 0, 0.45)';

/* Snack-bar kinds (Material Design shades). */
export const ERROR_RED = '#F44336'; // red 500
export const SUCCESS_GREEN = '#4CAF50'; // green 500
export const INFO_BLUE = '#2196F3'; // blue 500
export const OTHER_ORANGE = '#EF6C00'; // orange 800
export const SNACK_BAR_TEXT = WHITE;

/** Dashboard: the out-for-delivery row and slice, the delivered row and slice, the empty chart. */
export const OUT_FOR_DELIVERY_AMBER = '#FF8F00';
export const DELIVERED_GREEN = '#1BB24B';
export const NO_ORDERS_RED = '#ED1E24';

/** Scanner page: its line (the scan-line colour is given as #AARRGGBB when it is opened), its bars and texts. */
export const SCANNER_BACKGROUND = BLACK;
export const SCANNER_BAR = 'rgba(0, 0, 0, 0.55)';
export const SCANNER_TEXT = WHITE;
export const SCANNER_PALETTE = { background: SCANNER_BACKGROUND, bar: SCANNER_BAR, text: SCANNER_TEXT } as const;

/** Drawer, dialogs and crop page: the footer's dividing line, the logout dialog's answers. */
export const DIVIDER = 'rgba(0, 0, 0, 0.35)';
export const CONFIRM_GREEN = SUCCESS_GREEN;
export const REFUSE_RED = ERROR_RED;
/** The logout answers' text: 7.6:1 on their green, 5.7:1 on their red. */
export const ANSWER_TEXT = BLACK;
/** The crop page: around the picture, and the dimmed part outside the frame. */
export const CROP_BACKDROP = BLACK;
export const CROP_MASK = 'rgba(0, 0, 0, 0.6)';

/** Order pages: texts and labels, the lines between the details' sections, card shadows, and the status badge of a delivered order (green 500) and of any other status (deep orange 500). */
export const TEXT_PRIMARY = TEXT_DARK;
export const TEXT_LABEL = FIELD_HINT;
export const SECTION_DIVIDER = '#E0E0E0';
export const CARD_SHADOW = SHADOW;
export const BADGE_DELIVERED = SUCCESS_GREEN;
export const BADGE_OTHER = '#FF5722';
export const BADGE_TEXT = WHITE;
/** The password page's "Forgot Password": red 800 (5.6:1 on white). */
export const LINK_RED = '#C62828';
/** The password page's lock: the orange's dark shade, as the fields' labels (6.3:1 on white). */
export const LOCK_ICON = FIELD_LABEL_FOCUSED;
/** The details page's amber status icon sits on a disc of dark ink (8.2:1), as amber on white shows too faintly. */
export const STATUS_ICON_DISC = INK;
