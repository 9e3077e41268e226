/**
 * The app's icons in the browser (their table: iconTable.ts), drawn as the page's own SVG, so the login
 * page and the app bar need no SVG library before the first page (react-native-svg comes later, with
 * the pages that draw charts).
 */
import { createElement } from 'react';

import type { IconProps } from './iconNames';
import { ICONS } from './iconTable';

export type { IconName, IconProps } from './iconNames';

/** One icon; decorative (a button around it carries the accessible name). */
export function Icon({ name, size = 24, color = 'currentColor', strokeWidth = 2 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {ICONS[name].map(([tag, attributes], index) => createElement(tag, { key: index, ...attributes }))}
    </svg>
  );
}
