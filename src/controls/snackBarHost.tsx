import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SNACK_BAR_TEXT } from '../utils/colors';
import { snackBarMessenger } from '../utils/snackBarMessenger';

/** Shows the messenger's current snack bar at the bottom, over whatever page is current. */
export function SnackBarHost() {
  const snackBar = useSyncExternalStore(
    (onChange) => snackBarMessenger.subscribe(onChange),
    () => snackBarMessenger.showing,
    () => snackBarMessenger.showing,
  );
  const insets = useSafeAreaInsets();
  if (!snackBar) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: snackBar.backgroundColor, paddingBottom: 14 + insets.bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      <Text style={styles.text}>{snackBar.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 14, elevation: 6 },
  text: { color: SNACK_BAR_TEXT, fontSize: 14 },
});
