import { Pressable, StyleSheet, View } from 'react-native';

import { TEXT_DARK, WHITE } from '../../utils/colors';
import { TOUCH_TARGET } from '../../utils/touchTarget';
import { Icon, type IconName } from '../icons';
import type { MoveDirection } from './cropGeometry';

export function ToolButton({ icon, label, onPress, disabled }: { icon: IconName; label: string; onPress(): void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.toolButton, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name={icon} color={TEXT_DARK} />
    </Pressable>
  );
}

const MOVES: readonly { direction: MoveDirection; icon: IconName; label: string }[] = [
  { direction: 'left', icon: 'move-left', label: 'Move left' },
  { direction: 'up', icon: 'move-up', label: 'Move up' },
  { direction: 'down', icon: 'move-down', label: 'Move down' },
  { direction: 'right', icon: 'move-right', label: 'Move right' },
];

/**
 * The crop page's bar below the picture: zoom out and in, and move the picture a step each way, so that
 * no drag and no pinch is needed. On a narrow screen the buttons take two lines.
 */
export function CropControls({ onZoom, onMove }: { onZoom(direction: 'in' | 'out'): void; onMove(direction: MoveDirection): void }) {
  return (
    <View style={styles.bar}>
      <View style={styles.group}>
        <ToolButton icon="zoom-out" label="Zoom out" onPress={() => onZoom('out')} />
        <ToolButton icon="zoom-in" label="Zoom in" onPress={() => onZoom('in')} />
      </View>
      <View style={styles.group}>
        {MOVES.map(({ direction, icon, label }) => (
          <ToolButton key={direction} icon={icon} label={label} onPress={() => onMove(direction)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toolButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  bar: {
    backgroundColor: WHITE,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  group: { flexDirection: 'row' },
});
