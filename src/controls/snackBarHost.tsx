import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../platform/announce';
import { SNACK_BAR_TEXT } from '../utils/colors';
import { snackBarMessenger } from '../utils/snackBarMessenger';

/**
 * Shows the messenger's current snack bar at the bottom, over whatever page is current. The bar sits
 * in a polite live region that is always there, empty between messages, so that a screen reader
 * reads each message when it appears without breaking off what it is reading.
 */
export function SnackBarHost() {
  const snackBar = useSyncExternalStore(
    (onChange) => snackBarMessenger.subscribe(onChange),
    () => snackBarMessenger.showing,
    () => snackBarMessenger.showing,
  );
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (snackBar) announce(snackBar.message);
  }, [snackBar]);
  return (
    <View style={styles.region} pointerEvents="box-none" role="status" accessibilityLiveRegion="polite">
      {snackBar ? (
        <View style={[styles.bar, { backgroundColor: snackBar.backgroundColor, paddingBottom: 14 + insets.bottom }]} testID="snack-bar">
          <Text style={styles.text}>{snackBar.message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: 16, paddingTop: 14, elevation: 6 },
  text: { color: SNACK_BAR_TEXT, fontSize: 14 },
});
