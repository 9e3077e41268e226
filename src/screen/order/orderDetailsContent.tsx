import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonContainer } from '../../controls/drawerView/buttonContainer/buttonContainer';
import { Icon, type IconName } from '../../controls/icons';
import type { Item } from '../../models/orderById';
import { AMBER, ORANGE, SECTION_DIVIDER, STATUS_ICON_DISC, SURFACE, TEXT_LABEL, TEXT_ON_BRAND, TEXT_PRIMARY } from '../../utils/colors';
import { SizeConfig } from '../../utils/sizeConfig';
import { TOUCH_TARGET } from '../../utils/touchTarget';
import { detailsAddress, shown } from './orderText';

/** The only status that can be marked delivered, compared exactly. */
export const DELIVERABLE_STATUS = 'Out for delivery';

/** Used only before the layout units are known (a page opened straight from a test). */
const FALLBACK_WIDTH = 360;

export interface OrderActions {
  onMap: () => void;
  onShare: () => void;
  onCall: () => void;
  onDeliver: () => void;
}

function Divider() {
  return <View style={styles.divider} />;
}

function RoundButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round}>
      <Icon name={icon} size={20} color={TEXT_ON_BRAND} />
    </Pressable>
  );
}

function TotalLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.pair}>
      <Text style={[styles.text, styles.pairLeft]}>{label}</Text>
      <Text style={[styles.text, styles.pairRight]}>{value}</Text>
    </View>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

/** One order in full: amounts, items, customer, contact, totals and, while out for delivery, "Deliverd". */
export function OrderDetailsContent({ order, total, actions }: { order: Item; total: number | undefined; actions: OrderActions }) {
  const address = order.deliveryAddress;
  const amount = shown(order.totalAmount);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      <Section>
        <View style={styles.header}>
          <View style={styles.statusDisc}>
            <Icon name="pending" size={28} color={AMBER} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.strong}>{`Amount: ${amount}(${shown(total)})`}</Text>
            <View style={styles.statusLine}>
              <Text style={styles.text}>{shown(order.status)}</Text>
              <Text style={styles.text}>{shown(order.orderDate)}</Text>
            </View>
          </View>
        </View>
      </Section>
      <Divider />
      <Section>
        {(order.orderedItems ?? []).map((line, index) => (
          <View key={index} style={styles.pair}>
            <Text style={[styles.text, styles.pairLeft]}>{shown(line.menuName)}</Text>
            <Text style={[styles.text, styles.pairRight]}>{`Amount: ${shown(line.total)}(${shown(line.quantity)})`}</Text>
          </View>
        ))}
      </Section>
      <Divider />
      <Section>
        <View style={styles.spread}>
          <View style={styles.shrink}>
            <Text style={styles.label}>Customer Details</Text>
            <Text style={styles.strong}>{shown(address?.name)}</Text>
            <Text style={styles.label}>Delivery Address</Text>
            <Text style={styles.text}>{detailsAddress(address)}</Text>
          </View>
          <View style={styles.buttons}>
            <RoundButton icon="map" label="Open in Maps" onPress={actions.onMap} />
            <RoundButton icon="send" label="Share address" onPress={actions.onShare} />
          </View>
        </View>
      </Section>
      <Divider />
      <Section>
        {/* the number is one word: where it leaves no room for the button, the button goes below it */}
        <View style={styles.pair}>
          <View style={styles.pairLeft}>
            <Text style={styles.label}>Contact Number</Text>
            <Text style={styles.strong}>{`+91${shown(address?.contact)}`}</Text>
          </View>
          <View style={styles.pairRight}>
            <RoundButton icon="phone" label="Call customer" onPress={actions.onCall} />
          </View>
        </View>
      </Section>
      <Divider />
      <Section>
        <Text style={styles.strong}>Order Details:</Text>
      </Section>
      <Divider />
      <Section>
        <TotalLine label="Subtotal:" value={amount} />
        <TotalLine label="Shopping & Handling" value={amount} />
        <TotalLine label="Tax:" value={'₹ ' + '00.00'} />
        <TotalLine label="Grand Total" value={amount} />
      </Section>
      <Divider />
      {order.status === DELIVERABLE_STATUS && (
        <View style={styles.deliver}>
          <ButtonContainer
            label="Deliverd"
            onTap={actions.onDeliver}
            height={48}
            width={0.9 * (SizeConfig.isInitialised ? SizeConfig.layoutWidth : FALLBACK_WIDTH)}
            radius={8}
          />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: SURFACE },
  column: { paddingBottom: 24 },
  section: { paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: STATUS_ICON_DISC,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 4 },
  statusLine: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  shrink: { flex: 1, minWidth: 0 },
  /** A label or name on the left, its value on the right; on a line too narrow for both, the value goes below, still on the right. */
  pair: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6 },
  pairLeft: { flexShrink: 1 },
  pairRight: { marginLeft: 'auto', textAlign: 'right' },
  buttons: { gap: 8 },
  round: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, color: TEXT_LABEL },
  text: { fontSize: 15, color: TEXT_PRIMARY },
  strong: { fontSize: 16, fontWeight: '600', color: TEXT_PRIMARY },
  divider: { height: 1, backgroundColor: SECTION_DIVIDER },
  deliver: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'center' },
});
