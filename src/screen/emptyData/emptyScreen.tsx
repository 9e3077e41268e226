import { Image } from 'expo-image';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AMBER } from '../../utils/colors';

/** Shown in place of an order list that holds no orders. */
export function EmptyScreen() {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={require('../../../assets/images/svg/noData.svg')}
          style={styles.picture}
          contentFit="contain"
          accessibilityLabel="No orders"
          testID="no-data-picture"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: '100%', aspectRatio: 320 / 280, maxWidth: 480 },
});
