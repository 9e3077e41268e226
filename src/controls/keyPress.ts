import { Platform, type ViewProps } from 'react-native';

/** A key pressed on a browser's keyboard. */
export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  preventDefault(): void;
}

/**
 * A view's key presses and other props that a browser alone has (React Native's types list no key
 * events on views); on phones, nothing.
 */
export function webOnlyProps(props: { onKeyDown?: (event: KeyPress) => void } & Record<string, unknown>): ViewProps {
  return Platform.OS === 'web' ? (props as ViewProps) : {};
}
