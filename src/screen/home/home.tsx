import { StyleSheet, View } from 'react-native';

import { PlainAppBar } from '../../controls/appbarHelper/appbarHelper';
import { connectivityProvider } from '../../services/provider/connetivityProvider/connectivityProviderRoot';
import { futureDataProvider } from '../../services/provider/futureApiDataProvider/futureDataProviderRoot';
import { AMBER } from '../../utils/colors';

export const HOME_TITLE = 'The Nomvila Cafe';

export function Home() {
  // Both state objects come into being here, connectivity first.
  connectivityProvider.useWatch();
  futureDataProvider.useWatch();
  return (
    <View style={styles.page}>
      <PlainAppBar title={HOME_TITLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
});
