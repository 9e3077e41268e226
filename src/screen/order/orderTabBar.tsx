import { useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../controls/icons';
import { ORANGE, TEXT_ON_BRAND } from '../../utils/colors';

const BAR_HEIGHT = 56;
const TAB_HEIGHT = 46;
const INDICATOR_HEIGHT = 3;

/** The selected tab of a fixed number of tabs; a change of tab slides the indicator. */
export class TabSelection {
  /** 0 .. length - 1, in step with `index`, for the indicator's slide. */
  readonly position: Animated.Value;
  private current: number;
  private animation: Animated.CompositeAnimation | undefined;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this.current = this.clamp(initialIndex);
    this.position = new Animated.Value(this.current);
  }

  get index(): number {
    return this.current;
  }

  set index(next: number) {
    this.animateTo(next);
  }

  animateTo(next: number): void {
    const target = this.clamp(next);
    if (target === this.current) return;
    this.current = target;
    this.animation?.stop();
    this.animation = Animated.timing(this.position, {
      toValue: this.current,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    this.animation.start();
  }

  dispose(): void {
    this.animation?.stop();
    this.animation = undefined;
  }

  private clamp(index: number): number {
    return Math.min(Math.max(Math.trunc(index), 0), this.length - 1);
  }
}

export interface OrderTabBarProps {
  title: string;
  titles: readonly string[];
  selection: TabSelection;
  onBack: () => void;
  onTab: (index: number) => void;
}

/** App bar without a shadow: back arrow, centred title, and the tab selector below them. */
export function OrderTabBar({ title, titles, selection, onBack, onTab }: OrderTabBarProps) {
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  const tabWidth = titles.length > 0 ? width / titles.length : 0;
  const translateX = selection.position.interpolate({
    inputRange: [0, Math.max(titles.length - 1, 1)],
    outputRange: [0, tabWidth * Math.max(titles.length - 1, 1)],
  });
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back} hitSlop={8}>
          <Icon name="arrow-back" size={24} color={TEXT_ON_BRAND} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <View
        accessibilityRole="tablist"
        style={styles.tabs}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {titles.map((tabTitle, index) => (
          <Pressable
            key={tabTitle}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === selection.index }}
            aria-selected={index === selection.index}
            onPress={() => onTab(index)}
            style={styles.tab}
          >
            <Text style={styles.tabText} numberOfLines={1}>
              {tabTitle}
            </Text>
          </Pressable>
        ))}
        <Animated.View style={[styles.indicator, { width: tabWidth, transform: [{ translateX }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: ORANGE },
  titleRow: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: TEXT_ON_BRAND, fontSize: 20, fontWeight: '600' },
  tabs: { height: TAB_HEIGHT, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: TEXT_ON_BRAND, fontSize: 15, fontWeight: '600' },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: INDICATOR_HEIGHT, backgroundColor: TEXT_ON_BRAND },
});
