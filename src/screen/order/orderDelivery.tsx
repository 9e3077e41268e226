import { StyleSheet, Text, View } from 'react-native';

import { AppBarHelper } from '../../controls/appbarHelper/appbarHelper';
import { AMBER } from '../../utils/colors';

/** The order list, pushed on top of the page that opens it, on tab `tabIndex`. (Placeholder.) */
export function OrderDelivery({ tabIndex }: { tabIndex: number }) {
  return (
    <View style={styles.page}>
      <AppBarHelper title="Order Delivery" />
      <Text>{tabIndex === 1 ? 'Delivered' : 'Out For Delivery'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AMBER },
});
