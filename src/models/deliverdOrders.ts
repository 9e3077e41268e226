/**
 * The answer to "/api/app/delivery-boy/orders?type=delivered": the orders the rider has delivered.
 * The same shape as the out-for-delivery list except that an order's "order_no" comes last. Amounts
 * are texts, as the backend writes them; ids and counts are integers.
 */
import { fieldReaders } from './fields';
import type { JsonObject, PlainJson, PlainJsonObject } from './strictJson';

// Bound once: these run for every field of every record.
const { anyValue, bool, copyValue, int, parseDocument, record, records, str } = fieldReaders;

export class DeliverdOrders {
  constructor(
    readonly success?: boolean,
    readonly data?: Data,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonObject): DeliverdOrders {
    return new DeliverdOrders(bool(json.success, 'success'), record(json.data, 'data', Data.fromJson), str(json.message, 'message'));
  }

  toJson(): PlainJsonObject {
    return { success: this.success ?? null, data: this.data?.toJson() ?? null, message: this.message ?? null };
  }
}

export class Data {
  constructor(
    readonly item?: readonly Item[],
    /** The number of orders; the list screen shows its empty page for 0. */
    readonly total?: number,
  ) {}

  /** Keeps this type apart from the same-shaped records of other documents. */
  private _namespace(): 'deliverdOrders' {
    return 'deliverdOrders';
  }

  static fromJson(json: JsonObject): Data {
    return new Data(records(json.item, 'item', Item.fromJson), int(json.total, 'total'));
  }

  toJson(): PlainJsonObject {
    return { item: this.item?.map((order) => order.toJson()) ?? null, total: this.total ?? null };
  }
}

/** One order. */
export class Item {
  constructor(
    readonly id?: number,
    readonly userId?: number,
    readonly invoiceId?: number,
    readonly restaurantId?: number,
    readonly userName?: string,
    readonly contactNo?: string,
    readonly subTotal?: string,
    readonly tax?: string,
    readonly totalAmount?: string,
    readonly orderDate?: string,
    readonly deliveryAddress?: DeliveryAddress,
    readonly orderedItems?: readonly OrderedItem[],
    readonly txnId?: string,
    readonly txnStatus?: string,
    readonly status?: string,
    readonly orderNo?: string,
  ) {}

  /** Keeps this type apart from the same-shaped records of other documents. */
  private _namespace(): 'deliverdOrders' {
    return 'deliverdOrders';
  }

  static fromJson(json: JsonObject): Item {
    return new Item(
      int(json.id, 'id'),
      int(json.user_id, 'user_id'),
      int(json.invoice_id, 'invoice_id'),
      int(json.restaurant_id, 'restaurant_id'),
      str(json.user_name, 'user_name'),
      str(json.contact_no, 'contact_no'),
      str(json.sub_total, 'sub_total'),
      str(json.tax, 'tax'),
      str(json.total_amount, 'total_amount'),
      str(json.order_date, 'order_date'),
      record(json.delivery_address, 'delivery_address', DeliveryAddress.fromJson),
      records(json.ordered_items, 'ordered_items', OrderedItem.fromJson),
      str(json.txn_id, 'txn_id'),
      str(json.txn_status, 'txn_status'),
      str(json.status, 'status'),
      str(json.order_no, 'order_no'),
    );
  }

  toJson(): PlainJsonObject {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      invoice_id: this.invoiceId ?? null,
      restaurant_id: this.restaurantId ?? null,
      user_name: this.userName ?? null,
      contact_no: this.contactNo ?? null,
      sub_total: this.subTotal ?? null,
      tax: this.tax ?? null,
      total_amount: this.totalAmount ?? null,
      order_date: this.orderDate ?? null,
      delivery_address: this.deliveryAddress?.toJson() ?? null,
      ordered_items: this.orderedItems?.map((line) => line.toJson()) ?? null,
      txn_id: this.txnId ?? null,
      txn_status: this.txnStatus ?? null,
      status: this.status ?? null,
      order_no: this.orderNo ?? null,
    };
  }
}

export class DeliveryAddress {
  constructor(
    readonly id?: number,
    readonly userId?: number,
    readonly name?: string,
    readonly street?: string,
    readonly landmark?: string,
    readonly city?: string,
    readonly state?: string,
    readonly zipcode?: string,
    readonly country?: string,
    /** The customer's telephone number. */
    readonly contact?: string,
  ) {}

  /** Keeps this type apart from the same-shaped records of other documents. */
  private _namespace(): 'deliverdOrders' {
    return 'deliverdOrders';
  }

  static fromJson(json: JsonObject): DeliveryAddress {
    return new DeliveryAddress(
      int(json.id, 'id'),
      int(json.user_id, 'user_id'),
      str(json.name, 'name'),
      str(json.street, 'street'),
      str(json.landmark, 'landmark'),
      str(json.city, 'city'),
      str(json.state, 'state'),
      str(json.zipcode, 'zipcode'),
      str(json.country, 'country'),
      str(json.contact, 'contact'),
    );
  }

  toJson(): PlainJsonObject {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      name: this.name ?? null,
      street: this.street ?? null,
      landmark: this.landmark ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
      zipcode: this.zipcode ?? null,
      country: this.country ?? null,
      contact: this.contact ?? null,
    };
  }
}

/** One line of an order. */
export class OrderedItem {
  constructor(
    readonly id?: number,
    /** Whatever the backend sent, of any JSON kind. */
    readonly userId?: PlainJson,
    readonly menuId?: number,
    readonly menuName?: string,
    readonly description?: string,
    readonly menuType?: string,
    readonly image?: string,
    readonly quantity?: number,
    readonly rate?: string,
    readonly isDiscounted?: boolean,
    readonly discountedPrice?: string,
    readonly discount?: string,
    readonly discountType?: string,
    readonly subTotal?: string,
    readonly total?: string,
  ) {}

  /** Keeps this type apart from the same-shaped records of other documents. */
  private _namespace(): 'deliverdOrders' {
    return 'deliverdOrders';
  }

  static fromJson(json: JsonObject): OrderedItem {
    return new OrderedItem(
      int(json.id, 'id'),
      anyValue(json.user_id),
      int(json.menu_id, 'menu_id'),
      str(json.menu_name, 'menu_name'),
      str(json.description, 'description'),
      str(json.menu_type, 'menu_type'),
      str(json.image, 'image'),
      int(json.quantity, 'quantity'),
      str(json.rate, 'rate'),
      bool(json.is_discounted, 'is_discounted'),
      str(json.discounted_price, 'discounted_price'),
      str(json.discount, 'discount'),
      str(json.discount_type, 'discount_type'),
      str(json.sub_total, 'sub_total'),
      str(json.total, 'total'),
    );
  }

  toJson(): PlainJsonObject {
    return {
      id: this.id ?? null,
      user_id: copyValue(this.userId),
      menu_id: this.menuId ?? null,
      menu_name: this.menuName ?? null,
      description: this.description ?? null,
      menu_type: this.menuType ?? null,
      image: this.image ?? null,
      quantity: this.quantity ?? null,
      rate: this.rate ?? null,
      is_discounted: this.isDiscounted ?? null,
      discounted_price: this.discountedPrice ?? null,
      discount: this.discount ?? null,
      discount_type: this.discountType ?? null,
      sub_total: this.subTotal ?? null,
      total: this.total ?? null,
    };
  }
}

/** Decodes the body of a delivered list answer. */
export function deliverdOrdersFromJson(text: string): DeliverdOrders {
  return DeliverdOrders.fromJson(parseDocument(text));
}
