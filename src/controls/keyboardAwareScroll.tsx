import { createContext, useContext, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Room left between the kept part and the keyboard's top edge. */
const KEYBOARD_GAP = 16;

export interface KeyboardRoom {
  /** Extra room below the content, for the part of the scroll the keyboard covers. */
  readonly padding: number;
  /** Where to scroll to, or undefined when the kept part is already in sight. */
  readonly scrollTo: number | undefined;
}

/**
 * How the scroll makes room for the keyboard. `scroll` is the scroll's frame on the screen, `keepBottom`
 * the kept part's bottom edge in the content, `offset` how far the content is scrolled now and
 * `keyboardTop` the keyboard's top edge on the screen (undefined while it is down). Where the
 * platform has already shrunk the page for the keyboard, the scroll ends above it and nothing changes.
 */
export function keyboardRoom(
  scroll: Pick<LayoutRectangle, 'y' | 'height'>,
  keepBottom: number,
  offset: number,
  keyboardTop: number | undefined,
): KeyboardRoom {
  if (keyboardTop === undefined) return { padding: 0, scrollTo: undefined };
  const covered = Math.max(0, scroll.y + scroll.height - keyboardTop);
  const free = scroll.height - covered;
  const needed = keepBottom + KEYBOARD_GAP - free;
  return { padding: covered, scrollTo: needed > offset ? needed : undefined };
}

const KeepContext = createContext<(bottom: number) => void>(() => undefined);

/**
 * A vertical scroll on a page that starts at the top of the screen (no bar above it). While the
 * on-screen keyboard is up it keeps its `KeepAboveKeyboard` part in sight above the keyboard: it
 * adds room below the content and scrolls the part's bottom edge above the keyboard's top.
 */
export function KeyboardAwareScroll({
  contentContainerStyle,
  children,
}: {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const frame = useRef<Pick<LayoutRectangle, 'y' | 'height'>>({ y: 0, height: 0 });
  const keepBottom = useRef(0);
  const offset = useRef(0);
  const [keyboardTop, setKeyboardTop] = useState<number | undefined>(undefined);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => setKeyboardTop(event.endCoordinates.screenY));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const room = keyboardRoom(frame.current, keepBottom.current, offset.current, keyboardTop);
  useEffect(() => {
    if (room.scrollTo !== undefined) scrollRef.current?.scrollTo({ y: room.scrollTo, animated: true });
  }, [room.scrollTo]);

  return (
    <ScrollView
      ref={scrollRef}
      keyboardShouldPersistTaps="handled"
      onLayout={(event: LayoutChangeEvent) => {
        frame.current = event.nativeEvent.layout;
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={32}
      contentContainerStyle={[contentContainerStyle, room.padding > 0 ? { paddingBottom: room.padding + KEYBOARD_GAP } : null]}
    >
      <KeepContext.Provider value={(bottom) => (keepBottom.current = bottom)}>{children}</KeepContext.Provider>
    </ScrollView>
  );
}

/** The part of a `KeyboardAwareScroll` kept above the keyboard; a direct child of the scroll's content. */
export function KeepAboveKeyboard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const keep = useContext(KeepContext);
  return (
    <View style={style} onLayout={(event: LayoutChangeEvent) => keep(event.nativeEvent.layout.y + event.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}
