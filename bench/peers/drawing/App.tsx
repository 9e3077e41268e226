/** The drawing peer: the list answer's text to rows by `JSON.parse` alone, nothing checked. */
import { PeerApp, rowTexts } from '../peerApp';

/**
 * Fields carry the answer's own key names and stay `unknown` because the cast after `JSON.parse`
 * checks nothing at run time; `rowTexts` turns whatever is there into text.
 */
interface Order {
  id?: unknown;
  order_no?: unknown;
  order_date?: unknown;
  txn_id?: unknown;
  user_name?: unknown;
  total_amount?: unknown;
  status?: unknown;
  /**
   * With a null or absent address, each `?.` in `texts` gives undefined, so the row reads "null,
   * null, null, null".
   */
  delivery_address?: { landmark?: unknown; zipcode?: unknown; state?: unknown; country?: unknown } | null;
}

/**
 * `keyOf` needs a distinct `id` on each order: two orders without one would share the key
 * "undefined".
 */
export default function App() {
  return (
    <PeerApp<Order>
      read={(text) => (JSON.parse(text) as { data: { item: Order[] } }).data.item}
      keyOf={(order) => String(order.id)}
      texts={(order) =>
        rowTexts({
          orderNo: order.order_no,
          date: order.order_date,
          txn: order.txn_id,
          name: order.user_name,
          amount: order.total_amount,
          status: order.status,
          address: [
            order.delivery_address?.landmark,
            order.delivery_address?.zipcode,
            order.delivery_address?.state,
            order.delivery_address?.country,
          ],
        })
      }
    />
  );
}
