import { useRef, type ComponentRef } from 'react';
import { Image, StyleSheet, View, type Text, type TextInput } from 'react-native';

import { ButtonContainer } from '../../controls/drawerView/buttonContainer/buttonContainer';
import { Heading } from '../../controls/heading';
import { KeepAboveKeyboard, KeyboardAwareScroll } from '../../controls/keyboardAwareScroll';
import { linearCustomeLoader } from '../../controls/mycustomLoader/myCustomLoader';
import { useFocusOnShow } from '../../controls/pageFocus';
import { TextController } from '../../controls/textController';
import { TextFild } from '../../controls/textField';
import { loginFromJson } from '../../models/login';
import { replaceNamed, useAppNavigation, type AppNavigation } from '../../navigation/pageChanges';
import { ROUTES } from '../../navigation/routeNames';
import { LoginServices } from '../../services/apiServices/loginServices/loginServices';
import { onSessionEnd } from '../../services/apiServices/session';
import { SharedServices } from '../../services/sharedPrefService/sharedServices';
import { coverBox } from '../../utils/backgroundBox';
import { AMBER, TEXT_ON_BRAND, WHITE } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { deviceType, pushToken } from '../../utils/constantVariables';
import { Helper } from '../../utils/helper';
import { debugLog } from '../../utils/log';
import { settings } from '../../utils/settings';
import { SizeConfig } from '../../utils/sizeConfig';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { reportUncaught } from '../../utils/uncaught';

export const MOBILE_LENGTH = 10;

/** Mobile number exactly ten characters (not trimmed, not checked further), password not empty. */
export function isFormFilled(mobile: string, password: string): boolean {
  return mobile !== '' && password !== '' && mobile.length === MOBILE_LENGTH;
}

/** Set when a session ends (a sign-out, a refused token) until the login page that follows takes it. */
let sessionEnded = false;
onSessionEnd(() => {
  sessionEnded = true;
});

export class _LoginState extends ComponentState {
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  /** Set while the sign-in request is under way: "Go" is ignored and the progress bar shows. */
  signingIn = false;
  /** The page follows the end of a session: the rider is about to sign in again, so the focus starts on the first field. */
  readonly afterSession: boolean;

  constructor(private readonly navigation: AppNavigation) {
    super();
    this.afterSession = sessionEnded;
    sessionEnded = false;
  }

  /** "Go": ignored while the sign-in request it sent is under way. */
  onGo(): void {
    if (this.signingIn) return;
    this.signIn().catch(reportUncaught);
  }

  async signIn(): Promise<void> {
    const mobile = this.mobileController.text;
    const password = this.passwordController.text;
    if (!isFormFilled(mobile, password)) {
      snackBarMessenger.show(Helper.displaySnackBar('error', 'Please fill correctly'));
      return;
    }
    this.setState(() => (this.signingIn = true));
    let text: string;
    try {
      text = (await LoginServices.login(pushToken(), deviceType(), mobile, password)).body;
    } finally {
      this.setState(() => (this.signingIn = false));
    }
    const answer = loginFromJson(text);
    if (answer.success !== true) {
      snackBarMessenger.show(Helper.displaySnackBar('error', answer.message ?? 'Sign-in failed'));
      return;
    }
    const data = answer.data;
    if (data?.photo === undefined) return;
    debugLog(data.photo);
    const { id, roleId, name, roleName, mobile: storedMobile, accessToken, photo } = data;
    if (
      id === undefined ||
      roleId === undefined ||
      name === undefined ||
      roleName === undefined ||
      storedMobile === undefined ||
      accessToken === undefined
    ) {
      return;
    }
    SharedServices.addUsersDataToSF(`Bearer ${accessToken}`, id, storedMobile, name, photo, roleId, roleName);
    // A page already replaced by an earlier answer stays replaced; the data is stored all the same.
    if (this.mounted) replaceNamed(this.navigation, ROUTES.home);
    snackBarMessenger.show(Helper.displaySnackBar('success', answer.message ?? ''));
  }
}

export function Login() {
  const navigation = useAppNavigation();
  const state = useComponentState(() => new _LoginState(navigation));
  const width = SizeConfig.layoutWidth;
  const height = SizeConfig.layoutHeight;
  const picture = width * 0.45;
  const page = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  const firstField = useRef<ComponentRef<typeof TextInput>>(null);
  useFocusOnShow(state.afterSession ? firstField : title, page);
  return (
    <View ref={page} style={styles.page} role="main">
      <Image source={require('../../../assets/images/backg.png')} style={[styles.background, coverBox(width, height)]} />
      {state.signingIn ? linearCustomeLoader() : null}
      <KeyboardAwareScroll contentContainerStyle={[styles.content, { paddingTop: height * 0.08 }]}>
        <Heading ref={title} style={styles.title}>
          The Nomvila Cafe
        </Heading>
        <Image
          source={{ uri: settings().riderIllustrationUrl }}
          style={[styles.picture, { width: picture, height: picture, borderRadius: picture / 2 }]}
          accessibilityLabel="Delivery rider on a scooter"
        />
        <KeepAboveKeyboard style={[styles.panel, { width: width * 0.88 }]}>
          <Heading level={2} style={styles.heading}>
            Login
          </Heading>
          <TextFild
            controller={state.mobileController}
            label="Mobile No"
            showToggle={false}
            startHidden={false}
            autoComplete="tel"
            inputRef={firstField}
          />
          <TextFild
            controller={state.passwordController}
            label="Password"
            showToggle
            startHidden
            autoComplete="current-password"
            onSubmit={() => state.onGo()}
          />
          <View style={styles.go}>
            <ButtonContainer label="Go" onTap={() => state.onGo()} height={48} width={width * 0.6} radius={24} />
          </View>
        </KeepAboveKeyboard>
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, opacity: 0.2 },
  content: { alignItems: 'center', paddingBottom: 32 },
  title: { fontSize: 28, fontWeight: '700', color: TEXT_ON_BRAND, marginBottom: 16, marginHorizontal: 16, textAlign: 'center' },
  picture: { backgroundColor: WHITE, marginBottom: 20 },
  panel: { backgroundColor: WHITE, borderRadius: 16, padding: 20, elevation: 3 },
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  go: { alignItems: 'center', marginTop: 20 },
});
