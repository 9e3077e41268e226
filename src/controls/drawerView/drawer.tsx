import { StyleSheet, View } from 'react-native';

import { AMBER } from '../../utils/colors';

export interface DrawerHelperProps {
  /** Closes the drawer (the host animates it out and drops its state). */
  close(): void;
}

/** The navigation drawer's content; made anew on each opening. (Placeholder.) */
export function DrawerHelper(_props: DrawerHelperProps) {
  return <View style={styles.drawer} />;
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: AMBER },
});
