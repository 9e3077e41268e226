import { useState, type ComponentRef, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { FIELD_LABEL, FIELD_LABEL_FOCUSED, FIELD_UNDERLINE, ORANGE, TEXT_DARK } from '../utils/colors';
import { useComponentState } from '../utils/componentState';
import { TOUCH_TARGET } from '../utils/touchTarget';
import { EyeButton, MaskableFieldState, useControllerText, type FieldProps } from './fieldParts';

export interface TextFildProps extends FieldProps {
  /** The keyboard's Enter ("Go") key; without it, Enter does nothing. */
  onSubmit?: () => void;
  /** What the field holds, for the phone's and the browser's autofill (a telephone number, the current password). */
  autoComplete?: TextInputProps['autoComplete'];
  /** The entry itself, for the page to put the focus on. */
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
}

/** The telephone keypad is for the mobile number field only, matched exactly. */
export function keyboardFor(label: string): 'phone-pad' | 'default' {
  return label === 'Mobile No' ? 'phone-pad' : 'default';
}

export class _TextFildState extends MaskableFieldState {}

/** An underlined field with a floating label; optional eye button to unmask. */
export function TextFild(props: TextFildProps) {
  const state = useComponentState(() => new _TextFildState(props));
  const { showToggle, onSubmit, autoComplete, inputRef } = props;
  const text = useControllerText(state.controller);
  const [focused, setFocused] = useState(false);
  const floating = focused || text.length > 0;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, floating ? styles.labelFloating : styles.labelResting]} pointerEvents="none">
        {state.label}
      </Text>
      <View style={[styles.row, focused ? styles.underlineFocused : styles.underline]}>
        <TextInput
          ref={inputRef}
          accessibilityLabel={state.label}
          autoComplete={autoComplete}
          value={text}
          onChangeText={(next) => {
            state.controller.text = next;
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardFor(state.label)}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          secureTextEntry={state.textHidden}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        {showToggle ? <EyeButton hidden={state.textHidden} onPress={() => state.toggleHidden()} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingTop: 18, marginVertical: 6 },
  label: { position: 'absolute', left: 0, color: FIELD_LABEL },
  labelResting: { top: 26, fontSize: 16 },
  labelFloating: { top: 0, fontSize: 12, color: FIELD_LABEL_FOCUSED },
  row: { flexDirection: 'row', alignItems: 'center' },
  underline: { borderBottomWidth: 1, borderBottomColor: FIELD_UNDERLINE },
  underlineFocused: { borderBottomWidth: 2, borderBottomColor: ORANGE },
  // minWidth: a browser's entry is 20 characters wide by itself, which would push the eye button out of a narrow field
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 8, minHeight: TOUCH_TARGET, color: TEXT_DARK },
});
