import { Pressable, StyleSheet, Text } from 'react-native';

import { ORANGE, SHADOW, TEXT_ON_BRAND } from '../../../utils/colors';
import { ComponentState, useComponentState } from '../../../utils/componentState';

export interface ButtonContainerProps {
  label: string;
  onTap: () => void;
  height: number;
  width: number;
  radius: number;
}

export class _ButtonContainerState extends ComponentState {}

/** A raised button of width x height with rounded corners; a tap anywhere calls onTap. */
export function ButtonContainer({ label, onTap, height, width, radius }: ButtonContainerProps) {
  useComponentState(() => new _ButtonContainerState());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.button, { height, width, borderRadius: radius }, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  label: { color: TEXT_ON_BRAND, fontSize: 18, fontWeight: '700' },
});
