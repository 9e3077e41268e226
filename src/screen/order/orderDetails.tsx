import { StyleSheet, View } from 'react-native';

import { AppBarHelper } from '../../controls/appbarHelper/appbarHelper';
import { AMBER } from '../../utils/colors';

/** One order, pushed on top of the order list. (Placeholder.) */
export function OrderDetails({ orderNo }: { orderId: string; orderNo: string }) {
  return (
    <View style={styles.page}>
      <AppBarHelper title={orderNo} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
});
