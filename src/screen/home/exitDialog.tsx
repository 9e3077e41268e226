import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from '../../controls/dialogFrame';
import { Heading } from '../../controls/heading';
import { AMBER, TEXT_DARK } from '../../utils/colors';
import { TOUCH_TARGET } from '../../utils/touchTarget';

const EXIT_TITLE = 'Exit';

/** "Exit" / "Do you want to exit?" on amber; "No" and a tap outside answer false, "Yes" true. */
export function ExitDialog({ visible, onAnswer }: { visible: boolean; onAnswer(yes: boolean): void }) {
  if (!visible) return null;
  return (
    <DialogFrame title={EXIT_TITLE} onTapOutside={() => onAnswer(false)} onRequestClose={() => onAnswer(false)}>
      <View style={styles.dialog} accessibilityRole="alert">
        <Heading level={2} style={styles.title}>
          {EXIT_TITLE}
        </Heading>
        <Text style={styles.text}>Do you want to exit?</Text>
        <View style={styles.actions}>
          <Pressable style={styles.action} onPress={() => onAnswer(false)} accessibilityRole="button">
            <Text style={styles.actionText}>No</Text>
          </Pressable>
          <Pressable style={styles.action} onPress={() => onAnswer(true)} accessibilityRole="button">
            <Text style={styles.actionText}>Yes</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AMBER,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 16,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: TEXT_DARK, marginBottom: 12 },
  text: { fontSize: 16, color: TEXT_DARK, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  actionText: { fontSize: 15, fontWeight: '700', color: TEXT_DARK },
});
