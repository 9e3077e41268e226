import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { TEXT_DIM } from '../utils/colors';
import { ComponentState } from '../utils/componentState';
import { TOUCH_TARGET } from '../utils/touchTarget';
import { Icon } from './icons';
import type { TextController } from './textController';

export interface FieldProps {
  controller: TextController;
  label: string;
  showToggle: boolean;
  startHidden: boolean;
}

/** What both text fields keep: whether the text is masked, and the controller and label they were made with. */
export abstract class MaskableFieldState extends ComponentState {
  textHidden: boolean;
  readonly controller: TextController;
  readonly label: string;

  constructor(props: FieldProps) {
    super();
    this.textHidden = props.startHidden;
    this.controller = props.controller;
    this.label = props.label;
  }

  toggleHidden(): void {
    this.setState(() => {
      this.textHidden = !this.textHidden;
    });
  }
}

/** Redraws the caller whenever the controller's text changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/** The eye button at the end of a field: crossed out while the text is hidden. */
export function EyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={hidden ? 'Show text' : 'Hide text'} onPress={onPress} style={styles.eye}>
      <Icon name={hidden ? 'visibility-off' : 'visibility'} size={22} color={TEXT_DIM} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  eye: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
