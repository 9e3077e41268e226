import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ORANGE, SHADOW, TEXT_ON_BRAND } from '../../utils/colors';
import { BackHelper } from '../backIcon';

export const APP_BAR_HEIGHT = 56;

/** A top bar: optional leading control, then the title. */
export function PlainAppBar({ title, leading }: { title: string; leading?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      {leading}
      <Text style={[styles.title, leading ? null : styles.titleAlone]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The app bar of pages reached from another page: back arrow, then the title. */
export function AppBarHelper({ title }: { title: string }) {
  return <PlainAppBar title={title} leading={<BackHelper />} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: ORANGE,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: APP_BAR_HEIGHT,
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: TEXT_ON_BRAND, fontSize: 20, fontWeight: '600', flexShrink: 1 },
  titleAlone: { marginLeft: 16 },
});
