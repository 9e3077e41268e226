/**
 * The two order-list answers, prepared once per rider, list and origin and kept (with their compressed forms) until
 * a write changes the rider's orders. Preparing runs one list at a time and yields between slices of orders, so a
 * rider with thousands of orders does not hold up other riders' requests.
 */
import { discountedCents } from './db';
import { compress, type Encoding } from './encoding';
import { amount, DISH_PICTURE_PATH, localDateTime, STATUS_TEXT } from './shapes';
import type { ListLineRow, ListRow, Store } from './store';

export type ListType = 'out_for_delivery' | 'delivered';

export const LIST_MESSAGE = 'Orders fetched successfully';

/** Orders read and written out between two turns of the event loop. */
const SLICE = 500;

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
  /**
   * Each order's text in a list, by list type and origin: an order's fields never change while it stays in one list
   * (only a reset of the demo data changes them, and clears these), so a list changed by a scan or a delivery is
   * made again from the texts already made, and only new orders are read and written out.
   */
  private texts = new Map<string, Map<number, string>>();
  private textsEpoch = -1;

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
    this.texts.clear();
  }

  private textsOf(type: ListType, origin: string): Map<number, string> {
    if (this.textsEpoch !== this.store.dataEpoch()) {
      this.texts.clear();
      this.textsEpoch = this.store.dataEpoch();
    }
    const key = `${type}|${origin}`;
    let texts = this.texts.get(key);
    if (texts === undefined) {
      if (this.texts.size >= 4) this.texts.delete(this.texts.keys().next().value ?? '');
      texts = new Map();
      this.texts.set(key, texts);
    }
    return texts;
  }

  /**
   * The ids in list order (one quick query), then the orders not written out before, read and written a slice at a
   * time with a turn of the event loop in between; then the answer in one pass. The same text as JSON.stringify of
   * the whole envelope.
   */
  private async build(riderId: number, type: ListType, origin: string): Promise<Buffer> {
    // A reset of the demo data between two slices starts the work again on the new data.
    for (let attempt = 0; ; attempt++) {
      const epoch = this.store.dataEpoch();
      const ids = this.store.listIds(riderId, type);
      const texts = this.textsOf(type, origin);
      const image = JSON.stringify(origin + DISH_PICTURE_PATH);
      const missing = ids.filter((id) => !texts.has(id));
      for (let start = 0; start < missing.length && this.store.dataEpoch() === epoch; start += SLICE) {
        if (start > 0) await nextTurn();
        if (this.store.dataEpoch() !== epoch) break;
        const { orders, lines } = this.store.listRows(missing.slice(start, start + SLICE));
        const linesOf = new Map<number, ListLineRow[]>();
        for (const line of lines) {
          const list = linesOf.get(line[0]);
          if (list === undefined) linesOf.set(line[0], [line]);
          else list.push(line);
        }
        for (const row of orders) texts.set(row[0], itemText(row, linesOf.get(row[0]) ?? [], type, image));
      }
      if (this.store.dataEpoch() !== epoch && attempt < 3) continue;
      const out = new BytesWriter();
      out.write('{"success":true,"data":{"item":[');
      ids.forEach((id, i) => {
        const text = texts.get(id);
        if (text === undefined) throw new Error(`order ${id} left the tables while its list was being prepared`);
        if (i > 0) out.write(',');
        out.write(text);
      });
      out.write(`],"total":${ids.length}},"message":${JSON.stringify(LIST_MESSAGE)}}`);
      // Orders that left this list (delivered ones leave the other) need not be kept.
      if (texts.size > 2 * ids.length + 1000) {
        const keep = new Set(ids);
        for (const id of texts.keys()) if (!keep.has(id)) texts.delete(id);
      }
      return out.bytes();
    }
  }
}

/** UTF-8 bytes written piece by piece into large chunks, so each piece's text can be dropped at once. */
class BytesWriter {
  private readonly chunks: Buffer[] = [];
  private chunk = Buffer.allocUnsafe(1 << 20);
  private used = 0;

  write(text: string): void {
    const most = text.length * 3;
    if (this.used + most > this.chunk.length) {
      this.chunks.push(this.chunk.subarray(0, this.used));
      this.chunk = Buffer.allocUnsafe(Math.max(1 << 20, most));
      this.used = 0;
    }
    this.used += this.chunk.write(text, this.used, 'utf8');
  }

  bytes(): Buffer {
    return Buffer.concat([...this.chunks, this.chunk.subarray(0, this.used)]);
  }
}

const q = (text: string | null): string => JSON.stringify(text);

/**
 * The parts of an ordered item that many items share (the same dish, the same price and quantity), written once:
 * a list of thousands of orders repeats a few dozen of them.
 */
const menuTexts = new Map<number, { name: string; description: string; type: string; image: string; text: string }>();
const priceTexts = new Map<number, string>();

function menuText(menuId: number, name: string, description: string, type: string, image: string): string {
  const known = menuTexts.get(menuId);
  if (known !== undefined && known.name === name && known.description === description && known.type === type && known.image === image)
    return known.text;
  const text = `"menu_id":${menuId},"menu_name":${q(name)},"description":${q(description)},"menu_type":${q(type)},"image":${image}`;
  if (menuTexts.size > 1000) menuTexts.clear();
  menuTexts.set(menuId, { name, description, type, image, text });
  return text;
}

function priceText(rate: number, discount: number, quantity: number): string {
  const key = (rate * 101 + discount) * 1000 + quantity;
  const known = Number.isSafeInteger(key) && quantity < 1000 ? priceTexts.get(key) : undefined;
  if (known !== undefined) return known;
  const price = discountedCents(rate, discount);
  const discounted = discount > 0;
  const text =
    `"rate":"${amount(rate)}","is_discounted":${discounted},"discounted_price":"${amount(price)}",` +
    `"discount":"${discounted ? String(discount) : '0'}","discount_type":"${discounted ? 'percent' : 'none'}",` +
    `"sub_total":"${amount(rate * quantity)}","total":"${amount(price * quantity)}"`;
  if (Number.isSafeInteger(key) && quantity < 1000) {
    if (priceTexts.size > 10_000) priceTexts.clear();
    priceTexts.set(key, text);
  }
  return text;
}

/**
 * One order of a list as JSON text, written key by key: exactly what JSON.stringify(orderItem(order, type, origin))
 * gives (a test holds the two together), without building the objects first.
 */
function itemText(row: ListRow, lineRows: readonly ListLineRow[], type: ListType, image: string): string {
  const [
    id,
    orderNo,
    invoiceId,
    restaurantId,
    customerId,
    customerName,
    customerContact,
    state,
    payment,
    txnId,
    subTotal,
    tax,
    total,
    placedAt,
  ] = row;
  const [
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    ,
    addressId,
    addressCustomerId,
    addressName,
    street,
    landmark,
    city,
    addressState,
    zipcode,
    country,
    contact,
  ] = row;
  const lines = lineRows.map(([, lineId, menuId, menuName, description, menuType, quantity, rate, discount]) => {
    return `{"id":${lineId},"user_id":${customerId},${menuText(menuId, menuName, description, menuType, image)},"quantity":${quantity},${priceText(rate, discount, quantity)}}`;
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
