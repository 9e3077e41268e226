/** Brand colours. */
export const AMBER = '#FFBC00';
export const ORANGE = '#F7A51C';
