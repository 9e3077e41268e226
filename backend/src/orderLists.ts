/**
 * The two order-list answers, prepared once per rider, list and origin and kept (with their compressed forms) until
 * a write changes the rider's orders. Preparing runs one list at a time and yields between slices of orders, so a
 * rider with thousands of orders does not hold up other riders' requests.
 */
import { compress, type Encoding } from './encoding';
import { orderItem } from './shapes';
import type { Store } from './store';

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
    const orders = this.store.ordersOfRider(riderId, type);
    const parts: string[] = [];
    for (let start = 0; start < orders.length; start += SLICE) {
      if (start > 0) await nextTurn();
      const end = Math.min(orders.length, start + SLICE);
      for (let i = start; i < end; i++) parts.push(JSON.stringify(orderItem(orders[i] as (typeof orders)[number], type, origin)));
    }
    const text = `{"success":true,"data":{"item":[${parts.join(',')}],"total":${orders.length}},"message":${JSON.stringify(LIST_MESSAGE)}}`;
    return Buffer.from(text, 'utf8');
  }
}
