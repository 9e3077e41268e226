import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../controls/heading';
import { ORANGE, SURFACE, TEXT_DIM } from '../../utils/colors';
import { SizeConfig } from '../../utils/sizeConfig';
import { NoInternetArtwork } from './noInternetArtwork';

/**
 * Shown in place of a screen's content while the device is offline: on a white area of the screen's
 * size, the crossed-out cloud in the app's orange (drawn as vector shapes: sharp at any size, and no file
 * to fetch while offline), and below it,
 * clear of it, the heading and the two message lines.
 */
export function NoInternet() {
  return (
    <View style={styles.page}>
      <View style={[styles.area, { width: SizeConfig.layoutWidth, height: SizeConfig.layoutHeight }]}>
        <View style={styles.pictureSpace}>
          <NoInternetArtwork colour={ORANGE} background={SURFACE} />
        </View>
        <View style={styles.message}>
          <Heading level={2} style={styles.heading}>
            No internet Connection
          </Heading>
          <Text style={styles.line}>You are not connected to the </Text>
          <Text style={styles.line}>internet. Make sure Wi-Fi is on.</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE, overflow: 'hidden' },
  area: { maxHeight: '100%', backgroundColor: SURFACE },
  pictureSpace: { flex: 1, minHeight: 0, padding: 24 },
  message: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: '12%' },
  heading: { fontSize: 22, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  line: { fontSize: 15, color: TEXT_DIM, textAlign: 'center' },
});
