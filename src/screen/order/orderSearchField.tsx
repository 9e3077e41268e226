import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../../controls/icons';
import { FIELD_HINT, SURFACE, TEXT_DARK, TEXT_DIM } from '../../utils/colors';
import { TOUCH_TARGET } from '../../utils/touchTarget';
import { MAX_FONT_SCALE } from './orderRow';

export const SEARCH_ORDERS = 'Search orders';

/**
 * The field above the order rows that narrows the shown tab's rows as the rider types; its page keeps
 * the query. "Clear search" empties it and leaves the focus in the field.
 */
export function OrderSearchField({
  query,
  onChangeQuery,
  onFocus,
}: {
  query: string;
  onChangeQuery(query: string): void;
  /** The rider went to the field: a search is coming. */
  onFocus?(): void;
}) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  return (
    <View accessibilityRole="search" style={styles.bar}>
      <View style={styles.field}>
        <Icon name="search" size={20} color={TEXT_DIM} />
        <TextInput
          ref={input}
          value={query}
          onChangeText={onChangeQuery}
          onFocus={onFocus}
          role="searchbox"
          accessibilityLabel={SEARCH_ORDERS}
          placeholder={SEARCH_ORDERS}
          placeholderTextColor={FIELD_HINT}
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={styles.input}
        />
        {query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => {
              onChangeQuery('');
              input.current?.focus();
            }}
            style={styles.clear}
          >
            <Icon name="close" size={20} color={TEXT_DIM} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    minHeight: TOUCH_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: TEXT_DIM,
    backgroundColor: SURFACE,
  },
  // minWidth: a browser's entry is 20 characters wide by itself, which would push the clear button out of a narrow field
  input: { flex: 1, minWidth: 0, minHeight: TOUCH_TARGET, fontSize: 16, color: TEXT_DARK, paddingVertical: 8 },
  clear: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
