import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { onSystemBack } from '../../platform/backAction';
import { AMBER, SCRIM } from '../../utils/colors';
import { DrawerHelper } from './drawer';

const SLIDE_MS = 220;
const WIDTH_SHARE = 0.8;

export interface DrawerHostProps {
  open: boolean;
  /** Asks the owner to close the drawer (scrim tap, back action, the drawer's own items). */
  onClose(): void;
  /** Whether the back action is the owner's to handle now (its page is the one shown). */
  ownsBackAction(): boolean;
}

/**
 * A side panel on amber, about four fifths of the width, sliding in from the start over a scrim
 * whose tap closes it. The back action closes it first. Its content is made anew on each opening
 * and dropped once it has slid out.
 */
export function DrawerHost({ open, onClose, ownsBackAction }: DrawerHostProps) {
  const { width } = useWindowDimensions();
  const panelWidth = width * WIDTH_SHARE;
  const position = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(open);
  // each opening gets a fresh content instance
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setShown(true);
      setOpening((n) => n + 1);
    }
  }

  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, position]);

  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const ownsRef = useRef(ownsBackAction);
  ownsRef.current = ownsBackAction;
  useEffect(() => {
    if (!open) return undefined;
    return onSystemBack(() => {
      if (!ownsRef.current()) return false;
      closeRef.current();
      return true;
    });
  }, [open]);

  if (!shown) return null;
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <>
      <Animated.View style={[styles.scrim, { opacity: position }]} pointerEvents={open ? 'auto' : 'none'}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
      </Animated.View>
      <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]} accessibilityViewIsModal>
        <DrawerHelper key={opening} close={onClose} />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: AMBER, elevation: 16 },
});
