/**
 * The two order-list answers of each rider, prepared ahead and kept (with the compressed forms asked for) until a
 * write changes the rider's orders: made for every rider at start, before the server listens, and again after each
 * change of a rider's lists (only that rider's). Preparing runs one list at a time and yields between slices of
 * orders, so a rider with thousands of orders does not hold up other riders' requests meanwhile. The answers carry
 * one origin, the server's own (never the request's Host), so no request can make them again.
 *
 * An answer is held as its parts: the text of each order, kept once and shared by every version of the list that
 * holds the order, with the separators between them. A new version after a delivery is a new list of the same parts,
 * not a new copy of megabytes, and it is written to the socket a batch at a time as the client takes it; an old
 * version lives only as long as an answer that is still being written uses it.
 */
import { compressParts, type PartsBody } from './bodyParts';
import { discountedCents } from './db';
import type { Encoding } from './encoding';
import { amount, DISH_PICTURE_PATH, localDateTime, STATUS_TEXT } from './shapes';
import type { ListLineRow, ListRow, Store } from './store';

export type ListType = 'out_for_delivery' | 'delivered';

const LIST_TYPES: readonly ListType[] = ['out_for_delivery', 'delivered'];

export const LIST_MESSAGE = 'Orders fetched successfully';

/** Orders read and written out between two turns of the event loop. */
const SLICE = 500;
/** Brotli quality of the lists (gzip takes its level 6): quick enough for a list made again after every change. */
const LIST_QUALITY = 4;
/** Most list answers one rider may have on their way at once; the app asks for at most three. */
export const MAX_LISTS_IN_FLIGHT = 8;

const COMMA = Buffer.from(',');

interface Prepared {
  /** The rider's list version the answer was made at; undefined until its making starts (it then reads the latest). */
  version: string | undefined;
  origin: string;
  json: Promise<PartsBody>;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  /** The compressed forms clients asked for: made ahead for the next version of the list. */
  asked: Set<'br' | 'gzip'>;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

class Stopped extends Error {}

export class ListAnswers {
  private readonly prepared = new Map<string, Prepared>();
  /** The end of the queue of preparations: each waits for the one before. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Each order's text in a list, by rider and list type: an order's fields never change while it stays in one list (only a
   * reset of the demo data changes them, and clears these), so a list changed by a scan or a delivery is made again
   * from the texts already made, and only new orders are read and written out. Kept as UTF-8 bytes: outside the
   * JavaScript heap (collections stay short) and copied into an answer as they are.
   */
  private readonly texts = new Map<string, Map<number, Buffer>>();
  private textsKey = '';
  private stopped = false;
  /** List answers on their way, by rider. */
  private readonly inFlight = new Map<number, number>();

  constructor(
    private readonly store: Store,
    private readonly origin: () => string,
    private readonly maxEntries = 16,
  ) {
    store.onListsChanged = (riderId) => {
      if (riderId === undefined) this.prepareAll();
      else this.prepareRider(riderId);
    };
  }

  /** The answer in the encoding asked for: its parts as they are, or compressed (br or gzip) in one piece. */
  answer(riderId: number, type: ListType, encoding: Encoding): Promise<PartsBody> {
    const entry = this.current(riderId, type);
    if (encoding === 'identity') return entry.json;
    entry.asked.add(encoding);
    entry[encoding] ??= entry.json.then((body) => compressParts(body, encoding, LIST_QUALITY));
    return entry[encoding].then((bytes) => ({ parts: [bytes], length: bytes.length }));
  }

  /**
   * Counts a list answer on its way to the rider until `done` is called; false (nothing counted) when the rider has
   * as many on their way as allowed.
   */
  startAnswer(riderId: number): { done: () => void } | undefined {
    const n = this.inFlight.get(riderId) ?? 0;
    if (n >= MAX_LISTS_IN_FLIGHT) return undefined;
    this.inFlight.set(riderId, n + 1);
    let counted = true;
    return {
      done: () => {
        if (!counted) return;
        counted = false;
        const left = (this.inFlight.get(riderId) ?? 1) - 1;
        if (left <= 0) this.inFlight.delete(riderId);
        else this.inFlight.set(riderId, left);
      },
    };
  }

  /** Makes both lists of every rider ahead of their first request. */
  prepareAll(): void {
    for (const rider of this.store.riders()) this.prepareRider(rider.id);
  }

  /** Resolves once every list asked for so far is made. */
  async idle(): Promise<void> {
    for (let seen: unknown; seen !== this.queue;) {
      seen = this.queue;
      await this.queue;
    }
  }

  /** No more lists are made (the database is about to close). */
  stop(): void {
    this.stopped = true;
    this.prepared.clear();
    this.texts.clear();
  }

  private prepareRider(riderId: number): void {
    if (this.stopped) return;
    for (const type of LIST_TYPES) {
      const entry = this.current(riderId, type);
      entry.json.catch(() => undefined);
    }
  }

  /** The entry of the rider's list at its current version: the one kept, or a new one queued. */
  private current(riderId: number, type: ListType): Prepared {
    const key = `${riderId}|${type}`;
    const origin = this.origin();
    const known = this.prepared.get(key);
    if (
      known !== undefined &&
      known.origin === origin &&
      (known.version === undefined || known.version === this.store.listVersion(riderId))
    )
      return known;
    const entry: Prepared = { version: undefined, origin, json: Promise.resolve({ parts: [], length: 0 }), asked: new Set() };
    entry.json = this.queue.then(() =>
      this.build(riderId, type, origin, (version) => {
        entry.version = version;
      }),
    );
    this.queue = entry.json.catch(() => undefined);
    // The compressed forms clients asked for of the last version are made ahead too.
    for (const encoding of known?.asked ?? []) {
      entry[encoding] = entry.json.then((body) => compressParts(body, encoding, LIST_QUALITY));
      entry[encoding]?.catch(() => undefined);
    }
    this.prepared.delete(key);
    this.prepared.set(key, entry);
    while (this.prepared.size > this.maxEntries) this.prepared.delete(this.prepared.keys().next().value ?? '');
    entry.json.catch(() => {
      if (this.prepared.get(key) === entry) this.prepared.delete(key);
    });
    return entry;
  }

  private textsOf(riderId: number, type: ListType, origin: string): Map<number, Buffer> {
    const key = `${this.store.dataEpoch()}|${origin}`;
    if (this.textsKey !== key) {
      this.texts.clear();
      this.textsKey = key;
    }
    let texts = this.texts.get(`${riderId}|${type}`);
    if (texts === undefined) {
      texts = new Map();
      this.texts.set(`${riderId}|${type}`, texts);
    }
    return texts;
  }

  /**
   * The ids in list order (one quick query), then the orders not written out before, read and written a slice at a
   * time with a turn of the event loop in between; then the answer's parts in list order. The same text as
   * JSON.stringify of the whole envelope.
   */
  private async build(riderId: number, type: ListType, origin: string, started: (version: string) => void): Promise<PartsBody> {
    const turn = async (epoch: number): Promise<boolean> => {
      await nextTurn();
      if (this.stopped) throw new Stopped('the server is closing');
      return this.store.dataEpoch() === epoch;
    };
    if (this.stopped) throw new Stopped('the server is closing');
    // A reset of the demo data between two slices starts the work again on the new data.
    for (let attempt = 0; ; attempt++) {
      const epoch = this.store.dataEpoch();
      started(this.store.listVersion(riderId));
      const ids = this.store.listIds(riderId, type);
      const texts = this.textsOf(riderId, type, origin);
      const image = JSON.stringify(origin + DISH_PICTURE_PATH);
      const missing = ids.filter((id) => !texts.has(id));
      let same = true;
      for (let start = 0; start < missing.length && same; start += SLICE) {
        if (start > 0) same = await turn(epoch);
        if (!same) break;
        const { orders, lines } = this.store.listRows(missing.slice(start, start + SLICE));
        const linesOf = new Map<number, ListLineRow[]>();
        for (const line of lines) {
          const list = linesOf.get(line[0]);
          if (list === undefined) linesOf.set(line[0], [line]);
          else list.push(line);
        }
        for (const row of orders) texts.set(row[0], Buffer.from(itemText(row, linesOf.get(row[0]) ?? [], type, image)));
      }
      if (!same) {
        if (attempt < 3) continue;
        throw new Error('the demo data kept being reset while a list was being prepared');
      }
      const head = Buffer.from('{"success":true,"data":{"item":[');
      const tail = Buffer.from(`],"total":${ids.length}},"message":${JSON.stringify(LIST_MESSAGE)}}`);
      const parts: Buffer[] = [head];
      let length = head.length + tail.length;
      for (let i = 0; i < ids.length; i++) {
        const text = texts.get(ids[i] as number);
        if (text === undefined) throw new Error(`order ${ids[i]} left the tables while its list was being prepared`);
        if (i > 0) parts.push(COMMA);
        parts.push(text);
        length += text.length + (i > 0 ? 1 : 0);
      }
      parts.push(tail);
      // Orders that left this list (delivered ones leave the other) need not be kept.
      if (texts.size > 2 * ids.length + 1000) {
        const keep = new Set(ids);
        for (const id of texts.keys()) if (!keep.has(id)) texts.delete(id);
      }
      return { parts, length };
    }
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
