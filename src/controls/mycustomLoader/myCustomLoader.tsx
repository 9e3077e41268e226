import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { PROGRESS_INK } from '../../utils/colors';

/** A thin indeterminate bar in dark ink on the page's own colour, so a wait shows on amber and on white alike; runs until the caller replaces it. */
function IndeterminateBar() {
  return Platform.OS === 'web' ? <SweepingBar /> : <AnimatedBar />;
}

/**
 * In the browser: the same sweep as a CSS animation, which the browser runs off the page's thread. Driven
 * from script it took a slice of every frame of a wait, and a long wait (a list of 10,000 orders being
 * decoded) is exactly when the thread has none to spare.
 */
function SweepingBar() {
  return (
    <View style={styles.track} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <View style={[styles.indicator, styles.fraction, styles.sweep]} />
    </View>
  );
}

/** On a phone: Animated on the native driver, which runs it off the JavaScript thread too. */
function AnimatedBar() {
  const progress = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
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
  fraction: { width: '40%' },
  // React Native Web's animation styles, which React Native's own types do not know: from just left of
  // the track to just past its right end (the bar is 40 % of the track, so 250 % of its own width).
  sweep: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } }],
    animationDuration: '1400ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
