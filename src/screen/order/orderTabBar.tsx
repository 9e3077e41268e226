import { useRef, useState, type ComponentRef, type Ref } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHelper } from '../../controls/backIcon';
import { Heading } from '../../controls/heading';
import { webOnlyProps } from '../../controls/keyPress';
import { moveFocus } from '../../platform/focus';
import { ORANGE, TEXT_ON_BRAND } from '../../utils/colors';
import { TOUCH_TARGET } from '../../utils/touchTarget';

const BAR_HEIGHT = 56;
const INDICATOR_HEIGHT = 3;

/** The element ids that tie the tabs and the page they show together. */
export const TAB_PANEL_ID = 'order-tab-panel';
export function tabId(index: number): string {
  return `order-tab-${index}`;
}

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
  titleRef?: Ref<ComponentRef<typeof Text>>;
  titles: readonly string[];
  selection: TabSelection;
  onBack: () => void;
  onTab: (index: number) => void;
}

/**
 * Where a key moves the focus among `count` tabs from tab `index`: the arrows to the next and the
 * previous tab, round the ends, Home and End to the first and the last; undefined for other keys.
 */
export function tabKeyTarget(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * App bar without a shadow, the page's header: back arrow, centred title, and the tab selector below
 * them. The tabs are one stop of the Tab key (the selected tab); the arrow keys, Home and End move
 * the focus between them without selecting, and Enter, Space or a tap selects the focused one.
 */
export function OrderTabBar({ title, titleRef, titles, selection, onBack, onTab }: OrderTabBarProps) {
  const tabs = useRef<(ComponentRef<typeof Pressable> | null)[]>([]);
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  const tabWidth = titles.length > 0 ? width / titles.length : 0;
  const translateX = selection.position.interpolate({
    inputRange: [0, Math.max(titles.length - 1, 1)],
    outputRange: [0, tabWidth * Math.max(titles.length - 1, 1)],
  });
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner">
      <View style={styles.titleRow}>
        <BackHelper onBack={onBack} />
        <Heading ref={titleRef} style={styles.title}>
          {title}
        </Heading>
        <View style={styles.back} />
      </View>
      <View
        accessibilityRole="tablist"
        style={styles.tabs}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {titles.map((tabTitle, index) => {
          const selected = index === selection.index;
          return (
            <Pressable
              key={tabTitle}
              ref={(tab) => {
                tabs.current[index] = tab;
              }}
              nativeID={tabId(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              onPress={() => onTab(index)}
              {...webOnlyProps({
                'aria-controls': TAB_PANEL_ID,
                onKeyDown: (event) => {
                  if (event.key === ' ') {
                    // Space selects, as Enter does (a tab is no button, so the press handler leaves Space alone)
                    event.preventDefault();
                    onTab(index);
                    return;
                  }
                  const target = tabKeyTarget(event.key, index, titles.length);
                  if (target === undefined) return;
                  event.preventDefault();
                  moveFocus(tabs.current[target]);
                },
              })}
              style={styles.tab}
            >
              <Text style={styles.tabText}>{tabTitle}</Text>
            </Pressable>
          );
        })}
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
  tabs: { minHeight: TOUCH_TARGET, flexDirection: 'row' },
  tab: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  tabText: { color: TEXT_ON_BRAND, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: INDICATOR_HEIGHT, backgroundColor: TEXT_ON_BRAND },
});
