/** The names screens and controls give the app's icons, the same on every build (each build draws them its own way). */
export const ICON_NAMES = [
  'arrow-back',
  'camera',
  'check',
  'chevron-right',
  'orders',
  'pending',
  'more-horiz',
  'visibility',
  'visibility-off',
  'flash-on',
  'flash-off',
  'gallery',
  'dashboard',
  'lock',
  'logout',
  'map',
  'menu',
  'move-down',
  'move-left',
  'move-right',
  'move-up',
  'phone',
  'qr-code',
  'send',
  'share',
  'close',
  'search',
  'zoom-in',
  'zoom-out',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export interface IconProps {
  name: IconName;
  size?: number;
  /** One of src/utils/colors.ts; without it the icon takes the surrounding colour (black by default). */
  color?: string;
  strokeWidth?: number;
}
