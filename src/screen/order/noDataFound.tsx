import { StyleSheet, Text, View } from 'react-native';

/** The centred text of a fetch that failed or an answer the page cannot show. */
export function NoDataFound() {
  return (
    <View style={styles.centre}>
      <Text>No Data Found</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
