import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AMBER, INK, ORANGE, SURFACE, TEXT_DARK } from '../../utils/colors';
import { Helper } from '../../utils/helper';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { TOUCH_TARGET } from '../../utils/touchTarget';
import { showDialog } from '../dialogHost';
import { Heading } from '../heading';
import { BAD_CODE_MESSAGE, typedCode } from './typedCode';

/** The dialog's title and name, and the scanner button's text that opens it. */
export const ENTER_CODE = 'Enter code';
export const CODE_FIELD_LABEL = 'Code on the label';

/**
 * Asks for the code printed on an order's label. Resolves with the code after "Scan"; with undefined
 * after "Cancel", the back action, Escape or a tap outside. A code that is not one (empty, or anything
 * but digits) keeps the dialog open with the error snack bar "Please fill correctly".
 */
export async function askForTypedCode(): Promise<string | undefined> {
  let code: string | undefined;
  await showDialog(
    (context) => (
      <EnterCodeDialog
        onScan={(typed) => {
          code = typed;
          context.close();
        }}
        onCancel={() => context.close()}
      />
    ),
    { title: ENTER_CODE, dismissible: true },
  );
  return code;
}

function EnterCodeDialog({ onScan, onCancel }: { onScan(code: string): void; onCancel(): void }) {
  const text = useRef('');
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const scan = () => {
    const code = typedCode(text.current);
    if (code === undefined) {
      snackBarMessenger.show(Helper.displaySnackBar('error', BAD_CODE_MESSAGE));
      input.current?.focus();
      return;
    }
    onScan(code);
  };
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.title}>
        {ENTER_CODE}
      </Heading>
      <Text style={styles.label}>{CODE_FIELD_LABEL}</Text>
      <TextInput
        ref={input}
        accessibilityLabel={CODE_FIELD_LABEL}
        keyboardType="number-pad"
        inputMode="numeric"
        enterKeyHint="go"
        autoComplete="off"
        autoCorrect={false}
        autoFocus
        onChangeText={(next) => {
          text.current = next;
        }}
        onSubmitEditing={scan}
        style={styles.input}
      />
      <View style={styles.actions}>
        <Action label="Scan" onPress={scan} main />
        <Action label="Cancel" onPress={onCancel} />
      </View>
    </View>
  );
}

function Action({ label, onPress, main = false }: { label: string; onPress(): void; main?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, main ? styles.main : styles.plain, pressed && styles.pressed]}
    >
      <Text style={styles.actionText}>{label}</Text>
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
  label: { fontSize: 14, color: TEXT_DARK, marginTop: 16, marginBottom: 6 },
  // minWidth: a browser's entry is 20 characters wide by itself, wider than a narrow dialog
  input: {
    minWidth: 0,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    fontSize: 20,
    letterSpacing: 2,
    color: TEXT_DARK,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: INK,
    borderRadius: 4,
    marginBottom: 20,
  },
  // side by side however narrow the dialog: each takes half the row, up to 120 px
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  action: {
    flex: 1,
    maxWidth: 120,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { backgroundColor: ORANGE },
  plain: { backgroundColor: SURFACE },
  actionText: { color: INK, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
