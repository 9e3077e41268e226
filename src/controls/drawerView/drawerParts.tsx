import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { tapPoint, type TapPoint } from '../../navigation/pageChanges';
import { DIVIDER, TEXT_DARK, WHITE } from '../../utils/colors';
import { TOUCH_TARGET } from '../../utils/touchTarget';
import { Heading } from '../heading';
import { Icon, type IconName } from '../icons';

/** The rider's photo: a rounded square, the picture stretched to fill it; a tap changes it. */
export function HeaderPhoto({ source, side, onPress }: { source: ImageSourcePropType; side: number; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Change profile photo" onPress={onPress}>
      <Image
        source={source}
        accessibilityLabel="Profile photo"
        resizeMode="stretch"
        style={[styles.photo, { width: side, height: side, borderRadius: side * 0.15 }]}
      />
    </Pressable>
  );
}

/** One navigation item: its icon followed by its title; a tap on either does the same. */
export function DrawerItem({ icon, title, onPress }: { icon: IconName; title: string; onPress(tap: TapPoint | undefined): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={(event) => onPress(tapPoint(event))}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={styles.itemIcon}>
        <Icon name={icon} color={TEXT_DARK} />
      </View>
      <Text style={styles.itemTitle}>{title}</Text>
    </Pressable>
  );
}

export const NOTICE_LINE = '© 2021 The Nomvila Cafe';
export const VERSION_TEXT = 'v 1.0.0';

/** Credits at the bottom of the drawer. */
export function DrawerFooter({ developerWebAddress }: { developerWebAddress: string }) {
  return (
    <View style={styles.footer}>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.small}>{NOTICE_LINE}</Text>
        <Text style={styles.small}>{VERSION_TEXT}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.small}>
          Developed by: <Text style={styles.strong}>Quillmarsh</Text>
        </Text>
      </View>
      <Text style={styles.small}>{developerWebAddress}</Text>
    </View>
  );
}

export const SELECT_OPTION = 'Select Option';

/** "Select Option", with the two photo sources. */
export function PhotoSourceDialog({ onCamera, onGallery }: { onCamera(): void; onGallery(): void }) {
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.cardText}>
        {SELECT_OPTION}
      </Heading>
      <View style={styles.cardActions}>
        <DialogAction label="Camera" onPress={onCamera} />
        <DialogAction label="Gallery" onPress={onGallery} />
      </View>
    </View>
  );
}

function DialogAction({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.cardAction, pressed && styles.pressed]}
    >
      <Text style={styles.cardActionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: WHITE },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12, alignSelf: 'stretch' },
  itemIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  itemTitle: { flexShrink: 1, fontSize: 17, fontWeight: '600', color: TEXT_DARK, marginLeft: 8 },
  pressed: { opacity: 0.6 },
  footer: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth * 2, backgroundColor: DIVIDER, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12, flexWrap: 'wrap' },
  small: { fontSize: 12, color: TEXT_DARK, textAlign: 'center' },
  strong: { fontWeight: '700' },
  card: {
    backgroundColor: WHITE,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 340,
    elevation: 24,
  },
  cardText: { fontSize: 18, color: TEXT_DARK, marginBottom: 16 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  cardAction: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  cardActionText: { fontSize: 15, fontWeight: '700', color: TEXT_DARK },
});
