import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogCard } from '../../controls/dialogCard';
import { showDialog } from '../../controls/dialogHost';
import { Heading } from '../../controls/heading';
import { userDataStore } from '../../services/sharedPrefService/userDataStore';
import { ANSWER_TEXT, CONFIRM_GREEN, REFUSE_RED, TEXT_DARK } from '../../utils/colors';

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
    <View style={dialogCard.card}>
      <Heading level={2} style={dialogCard.title}>
        {LOGOUT_TITLE}
      </Heading>
      <Text style={styles.content}>Are you sure, want to logout?</Text>
      <View style={dialogCard.actions}>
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
      style={({ pressed }) => [dialogCard.answer, { backgroundColor: colour }, pressed && dialogCard.pressed]}
    >
      <Text style={[dialogCard.answerText, styles.answerText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { fontSize: 16, color: TEXT_DARK, marginTop: 16, marginBottom: 20 },
  answerText: { color: ANSWER_TEXT },
});
