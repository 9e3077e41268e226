/**
 * The checking peer: the drawing peer with the app's own check of the whole document before any row
 * shows (the app's records of the delivered list, from src/models), drawing from those records.
 */
import { deliverdOrdersFromJson, type Item } from '../../../src/models/deliverdOrders';
import { PeerApp, rowTexts } from '../peerApp';

export default function App() {
  return (
    <PeerApp<Item>
      read={(text) => deliverdOrdersFromJson(text).data?.item ?? []}
      keyOf={(order) => String(order.id)}
      texts={(order) =>
        rowTexts({
          orderNo: order.orderNo,
          date: order.orderDate,
          txn: order.txnId,
          name: order.userName,
          amount: order.totalAmount,
          status: order.status,
          address: [
            order.deliveryAddress?.landmark,
            order.deliveryAddress?.zipcode,
            order.deliveryAddress?.state,
            order.deliveryAddress?.country,
          ],
        })
      }
    />
  );
}
