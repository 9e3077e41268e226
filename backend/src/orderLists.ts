/**
 * The two order-list answers, prepared once per rider, list and origin and kept (with their compressed forms) until
 * a write changes the rider's orders. Preparing runs one list at a time and yields between slices of orders, so a
 * rider with thousands of orders does not hold up other riders' requests.
 */
import { discountedCents } from './db';
import { compress, type Encoding } from './encoding';
import { amount, DISH_PICTURE_PATH, localDateTime, STATUS_TEXT } from './shapes';
import type { ListRow, Store } from './store';

export type ListType = 'out_for_delivery' | 'delivered';

export const LIST_MESSAGE = 'Orders fetched successfully';

/** Orders serialised between two yields to the event loop. */
const SLICE = 250;

interface Prepared {
  version: string;
  json: Promise<Buffer>;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class ListAnswers {
  private readonly prepared = new Map<string, Prepared>();
  /** The end of the queue of preparations: each waits for the one before. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Store,
    private readonly maxEntries = 16,
  ) {}

  /** The answer's bytes in the encoding asked for (identity, br or gzip). */
  async answer(riderId: number, type: ListType, origin: string, encoding: Encoding): Promise<Buffer> {
    const key = `${riderId}|${type}|${origin}`;
    const version = this.store.listVersion(riderId);
    let entry = this.prepared.get(key);
    if (entry === undefined || entry.version !== version) {
      const json = this.queue.then(() => this.build(riderId, type, origin));
      this.queue = json.catch(() => undefined);
      entry = { version, json };
      this.prepared.delete(key);
      this.prepared.set(key, entry);
      while (this.prepared.size > this.maxEntries) this.prepared.delete(this.prepared.keys().next().value ?? '');
      json.catch(() => {
        if (this.prepared.get(key) === entry) this.prepared.delete(key);
      });
    }
    if (encoding === 'identity') return entry.json;
    const current = entry;
    current[encoding] ??= current.json.then((bytes) => compress(bytes, encoding, 4));
    return current[encoding];
  }

  clear(): void {
    this.prepared.clear();
  }

  /** One query, then one serialisation pass in slices; the same text as JSON.stringify of the whole envelope. */
  private async build(riderId: number, type: ListType, origin: string): Promise<Buffer> {
    const rows = this.store.listRows(riderId, type);
    const image = JSON.stringify(origin + DISH_PICTURE_PATH);
    const parts: string[] = [];
    for (let start = 0; start < rows.length; start += SLICE) {
      if (start > 0) await nextTurn();
      const end = Math.min(rows.length, start + SLICE);
      for (let i = start; i < end; i++) parts.push(itemText(rows[i] as ListRow, type, image));
    }
    const text = `{"success":true,"data":{"item":[${parts.join(',')}],"total":${rows.length}},"message":${JSON.stringify(LIST_MESSAGE)}}`;
    return Buffer.from(text, 'utf8');
  }
}

type LineTuple = [id: number, menuId: number, menuName: string, description: string, menuType: string, quantity: number, rateCents: number, discountPercent: number];

const q = (text: string | null): string => JSON.stringify(text);

/**
 * One order of a list as JSON text, written key by key: exactly what JSON.stringify(orderItem(order, type, origin))
 * gives (a test holds the two together), without building the objects first.
 */
function itemText(row: ListRow, type: ListType, image: string): string {
  const [id, orderNo, invoiceId, restaurantId, customerId, customerName, customerContact, state, payment, txnId, subTotal, tax, total, placedAt] = row;
  const [addressId, addressCustomerId, addressName, street, landmark, city, addressState, zipcode, country, contact, linesJson] = row.slice(14) as [
    number, number, string, string, string | null, string, string, string, string, string, string,
  ];
  const lines = (JSON.parse(linesJson) as LineTuple[]).map(([lineId, menuId, menuName, description, menuType, quantity, rate, discount]) => {
    const price = discountedCents(rate, discount);
    const discounted = discount > 0;
    return (
      `{"id":${lineId},"user_id":${customerId},"menu_id":${menuId},"menu_name":${q(menuName)},"description":${q(description)},` +
      `"menu_type":${q(menuType)},"image":${image},"quantity":${quantity},"rate":"${amount(rate)}","is_discounted":${discounted},` +
      `"discounted_price":"${amount(price)}","discount":"${discounted ? String(discount) : '0'}","discount_type":"${discounted ? 'percent' : 'none'}",` +
      `"sub_total":"${amount(rate * quantity)}","total":"${amount(price * quantity)}"}`
    );
  });
  const orderNoText = `"order_no":${q(orderNo)}`;
  const txn = payment === 'card' && txnId !== null ? txnId : 'null';
  const txnStatus = payment === 'card' ? 'Success' : state === 'delivered' ? 'Collected' : 'Pending';
  return (
    `{"id":${id},"user_id":${customerId},"invoice_id":${invoiceId},${type === 'out_for_delivery' ? `${orderNoText},` : ''}` +
    `"restaurant_id":${restaurantId},"user_name":${q(customerName)},"contact_no":${q(customerContact)},` +
    `"sub_total":"${amount(subTotal)}","tax":"${amount(tax)}","total_amount":"${amount(total)}","order_date":${q(localDateTime(placedAt))},` +
    `"delivery_address":{"id":${addressId},"user_id":${addressCustomerId},"name":${q(addressName)},"street":${q(street)},"landmark":${q(landmark)},` +
    `"city":${q(city)},"state":${q(addressState)},"zipcode":${q(zipcode)},"country":${q(country)},"contact":${q(contact)}},` +
    `"ordered_items":[${lines.join(',')}],"txn_id":${q(txn)},"txn_status":"${txnStatus}","status":${q(STATUS_TEXT[state])}` +
    `${type === 'delivered' ? `,${orderNoText}` : ''}}`
  );
}
