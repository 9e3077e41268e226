import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ORANGE, SHADOW, TEXT_ON_BRAND } from '../../utils/colors';
import { BackHelper } from '../backIcon';
import { Heading } from '../heading';

export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  title: string;
  /** The title, for the page to put the focus on. */
  titleRef?: Ref<ComponentRef<typeof Text>>;
}

/** A top bar, the page's header: optional leading control, then the title (the page's heading), on as many lines as it needs. */
export function PlainAppBar({ title, titleRef, leading }: AppBarProps & { leading?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner">
      {leading}
      <Heading ref={titleRef} style={[styles.title, leading ? null : styles.titleAlone]}>
        {title}
      </Heading>
    </View>
  );
}

/** The app bar of pages reached from another page: back arrow, then the title. */
export function AppBarHelper(props: AppBarProps) {
  return <PlainAppBar {...props} leading={<BackHelper />} />;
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
  title: { color: TEXT_ON_BRAND, fontSize: 20, fontWeight: '600', flexShrink: 1, paddingVertical: 8, marginRight: 16 },
  titleAlone: { marginLeft: 16 },
});
