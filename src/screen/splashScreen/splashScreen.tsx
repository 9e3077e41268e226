import { useRef, type ComponentRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useFocusOnShow } from '../../controls/pageFocus';
import { replaceNamed, useAppNavigation, type AppNavigation } from '../../navigation/pageChanges';
import { ROUTES } from '../../navigation/routeNames';
import { signedInToken } from '../../services/sharedPrefService/userDataStore';
import { coverBox } from '../../utils/backgroundBox';
import { AMBER, INK_ON_AMBER, TEXT_ON_BRAND } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { settings } from '../../utils/settings';
import { SizeConfig } from '../../utils/sizeConfig';
import { Typewriter } from './typewriter';

export const SPLASH_DURATION_MS = 5000;

export class _SplashScreenState extends ComponentState {
  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  /** One five-second timer, started when the page first appears; never repeated or cancelled. */
  override initState(): void {
    setTimeout(() => this.routeDecision(), SPLASH_DURATION_MS);
  }

  /** Home when a bearer token is stored (any non-empty text), login otherwise. */
  routeDecision(): void {
    if (!this.mounted) return;
    replaceNamed(this.navigation, signedInToken() === undefined ? ROUTES.login : ROUTES.home);
  }
}

export function SplashScreen() {
  const navigation = useAppNavigation();
  useComponentState(() => new _SplashScreenState(navigation));
  const { businessWebAddress, developerWebAddress } = settings();
  const height = SizeConfig.layoutHeight;
  const width = SizeConfig.layoutWidth;
  const page = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof View>>(null);
  useFocusOnShow(title, page);
  return (
    <View ref={page} style={styles.page} role="main">
      <Image source={require('../../../assets/images/backg.png')} style={[styles.background, coverBox(width, height)]} />
      <View style={[styles.centre, { paddingTop: height * 0.25 }]}>
        {/* the business's mark is the page's title */}
        <View ref={title} accessibilityRole="header">
          <Image
            source={require('../../../assets/images/icon.png')}
            style={{ width: width * 0.4, height: width * 0.4 }}
            accessibilityLabel="The Nomvila Cafe"
          />
        </View>
        <Text style={styles.webAddress}>{businessWebAddress}</Text>
        <View style={styles.quoteLine}>
          <Text style={styles.quote}>❛</Text>
          <Text style={styles.delivery}>Delivery </Text>
          <Text style={styles.quote}>❜</Text>
        </View>
      </View>
      <View style={[styles.credits, { paddingBottom: height * 0.04 }]}>
        <Text style={styles.developedBy}>Developed by</Text>
        <Typewriter text="Quillmarsh" style={styles.developer} />
        <Text style={styles.developerWeb}>{developerWebAddress}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, opacity: 0.2 },
  centre: { alignItems: 'center' },
  webAddress: { marginTop: 12, fontSize: 16, color: INK_ON_AMBER },
  quoteLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  quote: { fontSize: 28, color: TEXT_ON_BRAND },
  delivery: { fontSize: 26, fontWeight: '700', color: TEXT_ON_BRAND, marginHorizontal: 4 },
  credits: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  developedBy: { fontSize: 13, color: INK_ON_AMBER },
  developer: { fontSize: 22, fontWeight: '700', color: TEXT_ON_BRAND, marginVertical: 2 },
  developerWeb: { fontSize: 13, color: INK_ON_AMBER },
});
