/** The smallest side of anything a finger taps, in logical pixels (above the 44 px that touch screens ask for). */
export const TOUCH_TARGET = 48;
