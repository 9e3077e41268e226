import { Pressable, StyleSheet } from 'react-native';

import { closePage, useAppNavigation, type AppNavigation } from '../navigation/pageChanges';
import { TEXT_ON_BRAND } from '../utils/colors';
import { ComponentState, useComponentState } from '../utils/componentState';
import { Icon } from './icons';

export class _BackHelperState extends ComponentState {
  /** Closes the current page, without a result. */
  onPressed(navigation: AppNavigation): void {
    closePage(navigation);
  }
}

/** The back arrow at the start of AppBarHelper. */
export function BackHelper() {
  const state = useComponentState(() => new _BackHelperState());
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => state.onPressed(navigation)}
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
