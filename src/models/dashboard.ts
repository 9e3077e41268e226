/** The answer to "/api/app/delivery-boy/dashboard": the rider's order counts. */
import { readDocument } from './readDocument';
import { envelope, integer, nested, recordClass } from './recordTable';

export class Items extends recordClass('dashboard', [
  /** Orders out for delivery. */
  integer('delivery_list', 'deliveryList'),
  /** Orders delivered. */
  integer('delivered_order', 'deliveredOrder'),
  /** All orders; no screen shows it. */
  integer('total_order', 'totalOrder'),
]) {}

export class Data extends recordClass('dashboard', [nested('items', 'items', Items)]) {}

export class Dashboard extends recordClass('dashboard', envelope(nested('data', 'data', Data))) {}

/** Decodes the body of a dashboard answer. */
export function dashboardFromJson(text: string): Dashboard {
  return readDocument(text, Dashboard);
}
