import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PROGRESS_INK } from '../../utils/colors';

/** A thin indeterminate bar in dark ink on the page's own colour, so a wait shows on amber and on white alike; runs until the caller replaces it. */
function IndeterminateBar() {
  const progress = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View style={[styles.indicator, { width: width * 0.4, transform: [{ translateX }] }]} />
    </View>
  );
}

/** A column holding one indeterminate linear progress bar. */
export function linearCustomeLoader() {
  return (
    <View style={styles.column}>
      <IndeterminateBar />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', width: '100%' },
  track: { height: 4, width: '100%', backgroundColor: 'transparent', overflow: 'hidden' },
  indicator: { height: 4, backgroundColor: PROGRESS_INK },
});
