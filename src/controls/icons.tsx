/**
 * The app's icons on the phones, taken one by one from Lucide's SVG icons (drawn with react-native-svg),
 * so the bundle carries only the icons in use. Screens and controls name an icon here; a new one goes
 * into iconNames.ts and into both tables, this one and the browser's (icons.web.tsx).
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Flashlight from 'lucide-react-native/icons/flashlight';
import FlashlightOff from 'lucide-react-native/icons/flashlight-off';
import Image from 'lucide-react-native/icons/image';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import MapPin from 'lucide-react-native/icons/map-pin';
import Menu from 'lucide-react-native/icons/menu';
import MoveDown from 'lucide-react-native/icons/move-down';
import MoveLeft from 'lucide-react-native/icons/move-left';
import MoveRight from 'lucide-react-native/icons/move-right';
import MoveUp from 'lucide-react-native/icons/move-up';
import Phone from 'lucide-react-native/icons/phone';
import QrCode from 'lucide-react-native/icons/qr-code';
import Send from 'lucide-react-native/icons/send';
import Share2 from 'lucide-react-native/icons/share-2';
import X from 'lucide-react-native/icons/x';
import ZoomIn from 'lucide-react-native/icons/zoom-in';
import ZoomOut from 'lucide-react-native/icons/zoom-out';
import type { ComponentType } from 'react';

import type { IconName, IconProps } from './iconNames';

export type { IconName, IconProps } from './iconNames';

/**
 * What the app passes to a drawn icon. Lucide types its props on react-native-svg's native types,
 * which the web variant does not export, so the table is checked against this on both.
 */
type DrawnIcon = ComponentType<{
  size: number;
  color?: string;
  strokeWidth: number;
  accessibilityElementsHidden: boolean;
  importantForAccessibility: 'no-hide-descendants';
}>;

const ICONS = {
  'arrow-back': ArrowLeft,
  camera: Camera,
  check: Check,
  'chevron-right': ChevronRight,
  orders: ClipboardList,
  pending: Clock,
  'more-horiz': Ellipsis,
  visibility: Eye,
  'visibility-off': EyeOff,
  'flash-on': Flashlight,
  'flash-off': FlashlightOff,
  gallery: Image,
  dashboard: LayoutDashboard,
  lock: Lock,
  logout: LogOut,
  map: MapPin,
  menu: Menu,
  'move-down': MoveDown,
  'move-left': MoveLeft,
  'move-right': MoveRight,
  'move-up': MoveUp,
  phone: Phone,
  'qr-code': QrCode,
  send: Send,
  share: Share2,
  close: X,
  'zoom-in': ZoomIn,
  'zoom-out': ZoomOut,
} as const satisfies Record<IconName, DrawnIcon>;

/** One icon; decorative (a button around it carries the accessible name). */
export function Icon({ name, size = 24, color, strokeWidth = 2 }: IconProps) {
  const Drawn: DrawnIcon = ICONS[name];
  return (
    <Drawn
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
