import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** What the button says: its text, then what it does. */
export const NO_DATA_FOUND_NAME = 'No Data Found, try again';

/**
 * The centred text of a fetch that failed or an answer the page cannot show. The whole area is a
 * button, "No Data Found, try again", that runs the page's fetch again; on phones pulling it down
 * does the same.
 */
export function NoDataFound({ onRetry, textStyle }: { onRetry(): void; textStyle?: StyleProp<TextStyle> }) {
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={Platform.OS === 'web' ? undefined : <RefreshControl refreshing={false} onRefresh={onRetry} />}
    >
      <Pressable style={styles.centre} onPress={onRetry} accessibilityRole="button" accessibilityLabel={NO_DATA_FOUND_NAME}>
        <Text style={textStyle}>No Data Found</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
