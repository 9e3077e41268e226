import { useRef, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBarHelper } from '../../controls/appbarHelper/appbarHelper';
import { ButtonContainer } from '../../controls/drawerView/buttonContainer/buttonContainer';
import { Heading } from '../../controls/heading';
import { Icon } from '../../controls/icons';
import { useFocusOnShow } from '../../controls/pageFocus';
import { TextFildHelper } from '../../controls/testFIeld2';
import { TextController } from '../../controls/textController';
import { LINK_RED, LOCK_ICON, SURFACE } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { SizeConfig } from '../../utils/sizeConfig';
import { TOUCH_TARGET } from '../../utils/touchTarget';

export class _SecurityState extends ComponentState {
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();

  /** The reset form collects input only; nothing acts on it yet. */
  onReset(): void {}

  onForgotPassword(): void {}
}

export function Security() {
  const state = useComponentState(() => new _SecurityState());
  const width = SizeConfig.layoutWidth;
  const page = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  useFocusOnShow(title, page);
  return (
    <View ref={page} style={styles.page}>
      <AppBarHelper title="Security" titleRef={title} />
      <ScrollView role="main" contentContainerStyle={[styles.body, { paddingHorizontal: width * 0.06 }]}>
        <View style={styles.lock}>
          <Icon name="lock" size={64} color={LOCK_ICON} />
        </View>
        <Heading level={2} style={styles.heading}>
          Reset Your Password
        </Heading>
        <TextFildHelper controller={state.newPasswordController} label="Password" showToggle startHidden autoComplete="new-password" />
        <TextFildHelper
          controller={state.confirmPasswordController}
          label="Confirm Password"
          showToggle
          startHidden
          autoComplete="new-password"
        />
        <View style={styles.forgotRow}>
          <Pressable style={styles.forgotTarget} onPress={() => state.onForgotPassword()} accessibilityRole="link">
            <Text style={styles.forgot}>Forgot Password</Text>
          </Pressable>
        </View>
        <View style={styles.buttonRow}>
          <ButtonContainer label="RESET" onTap={() => state.onReset()} height={48} width={width * 0.88} radius={8} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  body: { paddingVertical: 24 },
  lock: { alignItems: 'center', marginBottom: 12 },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-start', marginVertical: 4 },
  forgotTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  forgot: { color: LINK_RED },
  buttonRow: { alignItems: 'center', marginTop: 12 },
});
