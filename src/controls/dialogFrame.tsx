import { useRef, type ComponentRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useModalScope } from '../platform/modalScope';
import { SCRIM } from '../utils/colors';
import { Scrim } from './scrim';
import { SnackBarOverDialog } from './snackBarHost';

export interface DialogFrameProps {
  /** The dialog's accessible name: its title. */
  title: string;
  /** A tap outside the card (`null`: such a tap does nothing). */
  onTapOutside: (() => void) | null;
  /** The back action and, in a browser, the Escape key. */
  onRequestClose(): void;
  /** A page over the whole screen, not a card on a scrim. */
  fullScreen?: boolean;
  children: ReactNode;
}

/**
 * A modal dialog named by its title: the platform's modal window on phones, a modal layer with the
 * focus kept inside in a browser, where the rest of the page is hidden from assistive technology
 * and taken out of the focus order while it is open. The focus starts on the dialog itself.
 */
export function DialogFrame({ title, onTapOutside, onRequestClose, fullScreen = false, children }: DialogFrameProps) {
  const scope = useRef<ComponentRef<typeof View>>(null);
  useModalScope(scope, { active: true, manageFocus: false });
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={title}
      tabIndex={-1}
    >
      <View ref={scope} style={styles.fill} accessibilityViewIsModal>
        {fullScreen ? (
          children
        ) : (
          <View style={styles.centre}>
            <View style={styles.card}>{children}</View>
            <Scrim onTap={onTapOutside ?? undefined} style={styles.scrim} />
          </View>
        )}
        <SnackBarOverDialog />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { width: '100%', alignItems: 'center', zIndex: 1 },
  scrim: { backgroundColor: SCRIM },
});
