import { Pressable, StyleSheet } from 'react-native';

import { backArrowTapped, tapPoint, useAppNavigation, type AppNavigation, type TapPoint } from '../navigation/pageChanges';
import { TEXT_ON_BRAND } from '../utils/colors';
import { ComponentState, useComponentState } from '../utils/componentState';
import { Icon } from './icons';

export class _BackHelperState extends ComponentState {
  /** Where the press under way began. */
  pressStart: TapPoint | undefined;

  /** Closes the current page, without a result (or does what `onBack` does); once, however often it is tapped. */
  onPressed(navigation: AppNavigation, tap?: TapPoint, onBack?: () => void): void {
    backArrowTapped(navigation, this.pressStart, tap, onBack);
  }
}

/** The back arrow at the start of AppBarHelper (and of the order list's bar, whose `onBack` also refreshes the dashboard). */
export function BackHelper({ onBack }: { onBack?: () => void }) {
  const state = useComponentState(() => new _BackHelperState());
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPressIn={(event) => (state.pressStart = tapPoint(event))}
      onPress={(event) => state.onPressed(navigation, tapPoint(event), onBack)}
      style={styles.button}
      hitSlop={8}
    >
      <Icon name="arrow-back" size={24} color={TEXT_ON_BRAND} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
