import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../platform/announce';
import { SNACK_BAR_TEXT } from '../utils/colors';
import { snackBarMessenger, type SnackBarDescription } from '../utils/snackBarMessenger';

/**
 * Shows the messenger's current snack bar at the bottom, over whatever page is current. The bar sits
 * in a polite live region that is always there, empty between messages, so that a screen reader
 * reads each message when it appears without breaking off what it is reading.
 */
export function SnackBarHost() {
  const snackBar = useShowingSnackBar();
  useEffect(() => {
    if (snackBar) announce(snackBar.message);
  }, [snackBar]);
  return (
    <View style={styles.region} pointerEvents="box-none" role="status" accessibilityLiveRegion="polite">
      {snackBar ? <Bar snackBar={snackBar} testID="snack-bar" /> : null}
    </View>
  );
}

/**
 * The current snack bar drawn again inside a dialog, which lies over the host's bar (on phones a dialog
 * is a window of its own), so that a message shown while a dialog is open is seen; it is heard once,
 * from the host, whose live region stays outside what a dialog hides.
 */
export function SnackBarOverDialog() {
  const snackBar = useShowingSnackBar();
  if (!snackBar) return null;
  return (
    // only seen: a tap on it reaches the dialog beneath, as a tap beside the host's bar reaches the page
    <View style={styles.region} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <Bar snackBar={snackBar} />
    </View>
  );
}

function useShowingSnackBar(): SnackBarDescription | undefined {
  return useSyncExternalStore(
    (onChange) => snackBarMessenger.subscribe(onChange),
    () => snackBarMessenger.showing,
    () => snackBarMessenger.showing,
  );
}

function Bar({ snackBar, testID }: { snackBar: SnackBarDescription; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: snackBar.backgroundColor, paddingBottom: 14 + insets.bottom }]} testID={testID}>
      <Text style={styles.text}>{snackBar.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: 16, paddingTop: 14, elevation: 6 },
  text: { color: SNACK_BAR_TEXT, fontSize: 14 },
});
