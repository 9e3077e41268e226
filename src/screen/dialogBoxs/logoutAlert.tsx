import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../controls/dialogHost';
import { Heading } from '../../controls/heading';
import { userDataStore } from '../../services/sharedPrefService/userDataStore';
import { AMBER, ANSWER_TEXT, CONFIRM_GREEN, REFUSE_RED, TEXT_DARK } from '../../utils/colors';
import { TOUCH_TARGET } from '../../utils/touchTarget';

/** The word "logout" in capitals, as the dialog shows it. */
const LOGOUT_TITLE = 'logout'.toUpperCase();

/** Whether the rider answered the latest logout dialog with "Yes". */
export let logoutConfirmed = false;

export class LogoutAlert {
  /**
   * Asks whether to log out. "Yes" empties the user data store before the dialog closes; "No", a
   * tap outside and the back action just close it. Completes when the dialog has closed.
   */
  static showLogoutDialog(): Promise<void> {
    logoutConfirmed = false;
    return showDialog(
      (context) => (
        <LogoutDialog
          onYes={() => {
            logoutConfirmed = true;
            userDataStore().clear();
            context.close();
          }}
          onNo={() => context.close()}
        />
      ),
      { dismissible: true, title: LOGOUT_TITLE },
    );
  }
}

function LogoutDialog({ onYes, onNo }: { onYes(): void; onNo(): void }) {
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.title}>
        {LOGOUT_TITLE}
      </Heading>
      <Text style={styles.content}>Are you sure, want to logout?</Text>
      <View style={styles.actions}>
        <Answer label="Yes" colour={CONFIRM_GREEN} onPress={onYes} />
        <Answer label="No" colour={REFUSE_RED} onPress={onNo} />
      </View>
    </View>
  );
}

function Answer({ label, colour, onPress }: { label: string; colour: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.answer, { backgroundColor: colour }, pressed && styles.pressed]}
    >
      <Text style={styles.answerText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AMBER,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 360,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: TEXT_DARK, textAlign: 'center' },
  content: { fontSize: 16, color: TEXT_DARK, marginTop: 16, marginBottom: 20 },
  // side by side however narrow the dialog: each answer takes half the row, up to 120 px
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  answer: {
    flex: 1,
    maxWidth: 120,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { color: ANSWER_TEXT, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
