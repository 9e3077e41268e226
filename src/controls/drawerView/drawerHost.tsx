import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';

import { onSystemBack } from '../../platform/backAction';
import { useModalScope } from '../../platform/modalScope';
import { AMBER, SCRIM } from '../../utils/colors';
import { Scrim } from '../scrim';
import { DrawerHelper } from './drawer';

const SLIDE_MS = 220;
const WIDTH_SHARE = 0.8;
/** The drawer's accessible name. */
export const DRAWER_NAME = 'Menu';

/** What the owner keeps of its drawer: whether it should be open, whether it is on screen, and which opening it is. */
export class DrawerHostState {
  open = false;
  shown = false;
  /** Counts the openings: each one gets a fresh content. */
  opening = 0;

  /** Returns true when something changed. */
  openDrawer(): boolean {
    if (this.open) return false;
    if (!this.shown) this.opening += 1;
    this.open = true;
    this.shown = true;
    return true;
  }

  closeDrawer(): boolean {
    if (!this.open) return false;
    this.open = false;
    return true;
  }

  /** The slide out has ended. */
  slidOut(): boolean {
    if (this.open || !this.shown) return false;
    this.shown = false;
    return true;
  }
}

export interface DrawerHostProps {
  drawer: DrawerHostState;
  /** Asks the owner to close the drawer (scrim tap, back action, the drawer's own items). */
  onClose(): void;
  /** Tells the owner the drawer has slid out of sight. */
  onSlidOut(): void;
  /** Whether the back action is the owner's to handle now (its page is the one shown). */
  ownsBackAction(): boolean;
}

/** For the owner's page beneath the drawer: hidden from screen readers on phones while the drawer is open. */
export function beneathDrawer(drawer: DrawerHostState): ViewProps {
  return { importantForAccessibility: drawer.open ? 'no-hide-descendants' : 'auto', accessibilityElementsHidden: drawer.open };
}

/**
 * A side panel on amber, about four fifths of the width, sliding in from the start over a scrim
 * whose tap closes it. The back action closes it first. Its content is made anew on each opening
 * and dropped once it has slid out. While it is open and its page is shown, it is a modal part of
 * the screen named "Menu": the focus moves into it and stays there, Escape closes it like the back
 * action, and the page beneath is hidden from screen readers; the focus goes back when it closes.
 */
export function DrawerHost({ drawer, onClose, onSlidOut, ownsBackAction }: DrawerHostProps) {
  const { open, shown, opening } = drawer;
  const { width } = useWindowDimensions();
  const panelWidth = width * WIDTH_SHARE;
  const position = useRef(new Animated.Value(0)).current;
  const scope = useRef<ComponentRef<typeof View>>(null);
  // The drawer stays open beneath a page pushed from it, and is no modal part of that page.
  const pageShown = useIsFocused();
  useModalScope(scope, { active: open && pageShown, manageFocus: true, onEscape: onClose });

  const latest = useRef({ onClose, onSlidOut, ownsBackAction });
  latest.current = { onClose, onSlidOut, ownsBackAction };

  useEffect(() => {
    if (!shown) return undefined;
    const animation = Animated.timing(position, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) latest.current.onSlidOut();
    });
    return () => animation.stop();
  }, [open, shown, position]);

  useEffect(() => {
    if (!open) return undefined;
    return onSystemBack(() => {
      if (!latest.current.ownsBackAction()) return false;
      latest.current.onClose();
      return true;
    });
  }, [open]);

  if (!shown) return null;
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <View
      ref={scope}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role="dialog"
      aria-modal
      aria-label={DRAWER_NAME}
      accessibilityViewIsModal
    >
      <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}>
        <DrawerHelper key={opening} close={onClose} />
      </Animated.View>
      <Animated.View style={[styles.scrim, { opacity: position }]} pointerEvents={open ? 'auto' : 'none'}>
        <Scrim onTap={onClose} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: AMBER, elevation: 16, zIndex: 1 },
});
