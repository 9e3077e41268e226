import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The dimmed screen around a dialog or the drawer: a tap on it calls `onTap`. It is no control of its own
 * (the dialog's Escape key and the back action do what it does): neither a stop of the Tab key nor
 * anything a screen reader finds.
 */
export function Scrim({ onTap, style }: { onTap: (() => void) | undefined; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      testID="scrim"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onTap?.()}
    />
  );
}
