/** Brand colours. */
export const AMBER = '#FFBC00';
export const ORANGE = '#F7A51C';

/** Plain surfaces and text. */
export const WHITE = '#FFFFFF';
export const TEXT_DARK = '#212121';
export const TEXT_DIM = '#616161';
/** Dims the page under the drawer and dialogs. */
export const SCRIM = 'rgba(0, 0, 0, 0.45)';

/** Dashboard: the out-for-delivery row and slice, the delivered row and slice, the empty chart. */
export const OUT_FOR_DELIVERY_AMBER = '#FF8F00';
export const DELIVERED_GREEN = '#1BB24B';
export const NO_ORDERS_RED = '#ED1E24';

/** Scanner page: its line (the scan-line colour is given as #AARRGGBB when it is opened), its bars and texts. */
export const SCANNER_BACKGROUND = '#000000';
export const SCANNER_BAR = 'rgba(0, 0, 0, 0.55)';
export const SCANNER_TEXT = '#FFFFFF';
export const SCANNER_PALETTE = { background: SCANNER_BACKGROUND, bar: SCANNER_BAR, text: SCANNER_TEXT } as const;
