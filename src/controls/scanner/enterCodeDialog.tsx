import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { INK, ORANGE, SURFACE, TEXT_DARK } from '../../utils/colors';
import { Helper } from '../../utils/helper';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { TOUCH_TARGET } from '../../utils/touchTarget';
import { dialogCard } from '../dialogCard';
import { showDialog } from '../dialogHost';
import { Heading } from '../heading';
import { BAD_CODE_MESSAGE, typedCode } from './typedCode';

/** The dialog's title and name, and the scanner button's text that opens it. */
export const ENTER_CODE = 'Enter code';
export const CODE_FIELD_LABEL = 'Code on the label';

/** The "Enter code" dialog, once open. */
export interface TypedCodeDialog {
  /** The code after "Scan"; undefined after "Cancel", the back action, Escape, a tap outside or `close`. */
  readonly answer: Promise<string | undefined>;
  /** Closes the dialog without a code (nothing happens when it is closed already). */
  close(): void;
}

/**
 * Asks for the code printed on an order's label. A code that is not one (empty, or anything but digits)
 * keeps the dialog open with the error snack bar "Please fill correctly".
 */
export function openTypedCodeDialog(): TypedCodeDialog {
  let code: string | undefined;
  let close = () => undefined as void;
  const closed = showDialog(
    (context) => {
      close = () => context.close();
      return (
        <EnterCodeDialog
          onScan={(typed) => {
            code = typed;
            context.close();
          }}
          onCancel={() => context.close()}
        />
      );
    },
    { title: ENTER_CODE, dismissible: true },
  );
  return { answer: closed.then(() => code), close: () => close() };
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
    <View style={dialogCard.card}>
      <Heading level={2} style={dialogCard.title}>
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
      <View style={dialogCard.actions}>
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
      style={({ pressed }) => [dialogCard.answer, styles.action, main ? styles.main : styles.plain, pressed && dialogCard.pressed]}
    >
      <Text style={[dialogCard.answerText, styles.actionText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  action: { borderWidth: 1, borderColor: INK },
  main: { backgroundColor: ORANGE },
  plain: { backgroundColor: SURFACE },
  actionText: { color: INK },
});
