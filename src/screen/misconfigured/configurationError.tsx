import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../controls/heading';
import { SURFACE } from '../../utils/colors';

/** Shown in place of the app when a setting of the build is bad; `message` names it. */
export function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={styles.error} role="main">
      <Heading style={styles.errorTitle}>This build is misconfigured</Heading>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: SURFACE },
  errorTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
});
