import { StyleSheet, Text, View } from 'react-native';

import { AMBER } from '../../utils/colors';

export function Login() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>The Nomvila Cafe</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER, alignItems: 'center', paddingTop: 48 },
  title: { fontSize: 28, fontWeight: '700', color: '#FFFFFF' },
});
