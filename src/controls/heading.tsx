import type { ComponentRef, Ref } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

/** 1: a page's title; 2: a part of a page or a dialog's title. */
export type HeadingLevel = 1 | 2;

export interface HeadingProps extends TextProps {
  level?: HeadingLevel;
  ref?: Ref<ComponentRef<typeof Text>>;
}

/**
 * A title that assistive technology lists as a heading. Phones know no heading levels; in a browser it is
 * an h1 or an h2 (React Native's types do not list `aria-level`).
 */
export function Heading({ level = 1, ...props }: HeadingProps) {
  const levelProps = Platform.OS === 'web' ? ({ 'aria-level': level } as object) : null;
  return <Text accessibilityRole="header" {...levelProps} {...props} />;
}
