import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AMBER, SCRIM, TEXT_DARK } from '../../utils/colors';

/** "Exit" / "Do you want to exit?" on amber; "No" and a tap outside answer false, "Yes" true. */
export function ExitDialog({ visible, onAnswer }: { visible: boolean; onAnswer(yes: boolean): void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onAnswer(false)}>
      <View style={styles.centre}>
        <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={() => onAnswer(false)} accessibilityLabel="Dismiss" />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            Exit
          </Text>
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: SCRIM },
  dialog: {
    backgroundColor: AMBER,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '80%',
    maxWidth: 360,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: TEXT_DARK, marginBottom: 12 },
  text: { fontSize: 16, color: TEXT_DARK, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  actionText: { fontSize: 15, fontWeight: '700', color: TEXT_DARK },
});
