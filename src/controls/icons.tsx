/**
 * The app's icons on the phones (their table: iconTable.ts), drawn with react-native-svg as Lucide
 * draws them: a 24-unit box, no fill, round strokes in the icon's colour.
 */
import { createElement, type ComponentType } from 'react';

import { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect, Svg } from '../platform/svgShapes';
import type { IconProps } from './iconNames';
import { ICONS } from './iconTable';

export type { IconName, IconProps } from './iconNames';

/** The SVG elements Lucide's icons are made of. */
const ELEMENTS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  circle: Circle,
  ellipse: Ellipse,
  line: Line,
  path: Path,
  polygon: Polygon,
  polyline: Polyline,
  rect: Rect,
};

/** An SVG attribute as react-native-svg names it: `stroke-width` is `strokeWidth`. */
function propName(attribute: string): string {
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** One icon; decorative (a button around it carries the accessible name). */
export function Icon({ name, size = 24, color = 'currentColor', strokeWidth = 2 }: IconProps) {
  const stroke = { fill: 'none', stroke: color, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      {...stroke}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {ICONS[name].map(([tag, attributes], index) => {
        const Element = ELEMENTS[tag];
        if (!Element) throw new Error(`The icon ${name} has an element react-native-svg does not draw: ${tag}`);
        const props: Record<string, unknown> = { key: index, ...stroke };
        for (const [attribute, value] of Object.entries(attributes)) props[propName(attribute)] = value;
        return createElement(Element, props);
      })}
    </Svg>
  );
}
