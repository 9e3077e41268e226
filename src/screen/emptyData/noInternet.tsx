import { Image, StyleSheet, Text, View } from 'react-native';

import { ORANGE, SURFACE, TEXT_DIM } from '../../utils/colors';
import { SizeConfig } from '../../utils/sizeConfig';

/** Shown in place of a screen's content while the device is offline. */
export function NoInternet() {
  return (
    <View style={styles.page}>
      <View style={[styles.area, { width: SizeConfig.layoutWidth, height: SizeConfig.layoutHeight }]}>
        <Image
          source={require('../../../assets/images/noInternet.png')}
          style={[styles.image, { tintColor: ORANGE }]}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.message}>
        <Text style={styles.heading}>No internet Connection</Text>
        <Text style={styles.line}>You are not connected to the </Text>
        <Text style={styles.line}>internet. Make sure Wi-Fi is on.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE, overflow: 'hidden' },
  area: { backgroundColor: SURFACE },
  image: { width: '100%', height: '100%' },
  message: { position: 'absolute', left: 0, right: 0, bottom: '12%', alignItems: 'center' },
  heading: { fontSize: 22, fontWeight: '700', marginBottom: 8 },
  line: { fontSize: 15, color: TEXT_DIM },
});
