/** The look the app's small dialogs share: an amber card, its title, and its answers side by side. */
import { StyleSheet } from 'react-native';

import { AMBER, TEXT_DARK } from '../utils/colors';
import { TOUCH_TARGET } from '../utils/touchTarget';

export const dialogCard = StyleSheet.create({
  card: {
    backgroundColor: AMBER,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 360,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: TEXT_DARK, textAlign: 'center' },
  // side by side however narrow the dialog: each answer takes half the row, up to 120 px
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  answer: {
    flex: 1,
    maxWidth: 120,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
