import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { FIELD_HINT, FIELD_LABEL_FOCUSED, FIELD_UNDERLINE, TEXT_DARK } from '../utils/colors';
import { useComponentState } from '../utils/componentState';
import { TOUCH_TARGET } from '../utils/touchTarget';
import { EyeButton, MaskableFieldState, useControllerText, type FieldProps } from './fieldParts';

/** Longest text TextFildHelper accepts. */
export const HELPER_MAX_LENGTH = 6;

export class _TextFildHelperState extends MaskableFieldState {}

export interface TextFildHelperProps extends FieldProps {
  /** What the field holds, for autofill (a new password). */
  autoComplete?: TextInputProps['autoComplete'];
}

/** An outlined field, label also as hint, at most six characters, no length counter. */
export function TextFildHelper(props: TextFildHelperProps) {
  const state = useComponentState(() => new _TextFildHelperState(props));
  const text = useControllerText(state.controller);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{state.label}</Text>
      <View style={styles.outline}>
        <TextInput
          accessibilityLabel={state.label}
          autoComplete={props.autoComplete}
          placeholder={state.label}
          placeholderTextColor={FIELD_HINT}
          value={text}
          maxLength={HELPER_MAX_LENGTH}
          onChangeText={(next) => {
            state.controller.text = next.slice(0, HELPER_MAX_LENGTH);
          }}
          keyboardType="default"
          secureTextEntry={state.textHidden}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        {props.showToggle ? <EyeButton hidden={state.textHidden} onPress={() => state.toggleHidden()} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  label: { fontSize: 12, color: FIELD_LABEL_FOCUSED, marginBottom: 4 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: FIELD_UNDERLINE,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 10, minHeight: TOUCH_TARGET, color: TEXT_DARK },
});
