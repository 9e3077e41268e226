/** The answer to "/api/app/delivery-boy/dashboard": the rider's order counts. */
import { fieldReaders } from './fields';
import type { JsonObject, PlainJsonObject } from './strictJson';

// Bound once: these run for every field of every record.
const { bool, int, parseDocument, record, str } = fieldReaders;

export class Dashboard {
  constructor(
    readonly success?: boolean,
    readonly data?: Data,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonObject): Dashboard {
    return new Dashboard(bool(json.success, 'success'), record(json.data, 'data', Data.fromJson), str(json.message, 'message'));
  }

  toJson(): PlainJsonObject {
    return { success: this.success ?? null, data: this.data?.toJson() ?? null, message: this.message ?? null };
  }
}

export class Data {
  constructor(readonly items?: Items) {}

  static fromJson(json: JsonObject): Data {
    return new Data(record(json.items, 'items', Items.fromJson));
  }

  toJson(): PlainJsonObject {
    return { items: this.items?.toJson() ?? null };
  }
}

export class Items {
  constructor(
    /** Orders out for delivery. */
    readonly deliveryList?: number,
    /** Orders delivered. */
    readonly deliveredOrder?: number,
    /** All orders; no screen shows it. */
    readonly totalOrder?: number,
  ) {}

  static fromJson(json: JsonObject): Items {
    return new Items(int(json.delivery_list, 'delivery_list'), int(json.delivered_order, 'delivered_order'), int(json.total_order, 'total_order'));
  }

  toJson(): PlainJsonObject {
    return { delivery_list: this.deliveryList ?? null, delivered_order: this.deliveredOrder ?? null, total_order: this.totalOrder ?? null };
  }
}

/** Decodes the body of a dashboard answer. */
export function dashboardFromJson(text: string): Dashboard {
  return Dashboard.fromJson(parseDocument(text));
}
