/**
 * The app's icons, for the phones and the browser alike: Lucide's SVG icons as data (Lucide's package
 * of icon nodes), taken one by one, so a build carries only the icons in use. Screens and controls
 * name an icon by its name in iconNames.ts; a new icon goes into the names and into this table.
 */
import type { IconNode } from 'lucide';
import ArrowLeft from 'lucide/dist/esm/icons/arrow-left.mjs';
import Camera from 'lucide/dist/esm/icons/camera.mjs';
import Check from 'lucide/dist/esm/icons/check.mjs';
import ChevronRight from 'lucide/dist/esm/icons/chevron-right.mjs';
import ClipboardList from 'lucide/dist/esm/icons/clipboard-list.mjs';
import Clock from 'lucide/dist/esm/icons/clock.mjs';
import Ellipsis from 'lucide/dist/esm/icons/ellipsis.mjs';
import EyeOff from 'lucide/dist/esm/icons/eye-off.mjs';
import Eye from 'lucide/dist/esm/icons/eye.mjs';
import FlashlightOff from 'lucide/dist/esm/icons/flashlight-off.mjs';
import Flashlight from 'lucide/dist/esm/icons/flashlight.mjs';
import Image from 'lucide/dist/esm/icons/image.mjs';
import LayoutDashboard from 'lucide/dist/esm/icons/layout-dashboard.mjs';
import Lock from 'lucide/dist/esm/icons/lock.mjs';
import LogOut from 'lucide/dist/esm/icons/log-out.mjs';
import MapPin from 'lucide/dist/esm/icons/map-pin.mjs';
import Menu from 'lucide/dist/esm/icons/menu.mjs';
import MoveDown from 'lucide/dist/esm/icons/move-down.mjs';
import MoveLeft from 'lucide/dist/esm/icons/move-left.mjs';
import MoveRight from 'lucide/dist/esm/icons/move-right.mjs';
import MoveUp from 'lucide/dist/esm/icons/move-up.mjs';
import Phone from 'lucide/dist/esm/icons/phone.mjs';
import QrCode from 'lucide/dist/esm/icons/qr-code.mjs';
import Search from 'lucide/dist/esm/icons/search.mjs';
import Send from 'lucide/dist/esm/icons/send.mjs';
import Share2 from 'lucide/dist/esm/icons/share-2.mjs';
import X from 'lucide/dist/esm/icons/x.mjs';
import ZoomIn from 'lucide/dist/esm/icons/zoom-in.mjs';
import ZoomOut from 'lucide/dist/esm/icons/zoom-out.mjs';

import type { IconName } from './iconNames';

export type { IconNode };

export const ICONS = {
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
  search: Search,
  'zoom-in': ZoomIn,
  'zoom-out': ZoomOut,
} as const satisfies Record<IconName, IconNode>;
