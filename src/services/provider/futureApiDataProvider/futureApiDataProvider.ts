import { ChangeNotifier } from '../../../utils/changeNotifier';
import { debugLog } from '../../../utils/log';
import { Pending } from '../../../utils/pending';
import { DashboardService } from '../../apiServices/DashboardService/dashboardService';
import { OrderService } from '../../apiServices/orderService/orderService';

function fetchOutDelivery(): Pending<string> {
  debugLog('Get-OutForDelivery-Data Called from Server ');
  return new Pending(OrderService.getOutForDeliveryData());
}

function fetchDelivered(): Pending<string> {
  debugLog('Get-Delivery-Data Called from Server ');
  return Pending.whenRead((read) => OrderService.getDeliverdOrdersData(read));
}

function fetchDashboard(): Pending<string> {
  debugLog('Get-Dashboard-Data Called from Server ');
  return new Pending(DashboardService.getDashboardDataFromServer());
}

/**
 * The pending results of the latest fetches of the rider's order data (body texts, never decoded
 * here). The delivered list's body is read when a page first waits on it: a busy rider's history runs
 * to many megabytes, which the dashboard never shows. Screens that draw a field listen and follow each replacement; the provider never waits on
 * its own results, and a replaced request is left to finish unheard. Once discarded (a session
 * has ended) it starts no fetch: nobody would hear it, and its rider is gone.
 */
export class FutureDataProvider extends ChangeNotifier {
  outDeliveryData: Pending<string>;
  deliveredData: Pending<string>;
  dashboardData: Pending<string>;

  /** Starts the three fetches together: out-for-delivery list, delivered list, dashboard. */
  constructor() {
    super();
    this.outDeliveryData = fetchOutDelivery();
    this.deliveredData = fetchDelivered();
    this.dashboardData = fetchDashboard();
  }

  /*
   * Each refresh replaces its field with a fresh fetch and tells the listeners, all before it returns;
   * what it returns waits for nothing more (the fetch itself is the field's, for the pages to wait on).
   */
  async getOutDeliveryData(): Promise<void> {
    if (this.isDisposed) return;
    this.outDeliveryData = fetchOutDelivery();
    this.notifyListeners();
  }

  async getDeliveredData(): Promise<void> {
    if (this.isDisposed) return;
    this.deliveredData = fetchDelivered();
    this.notifyListeners();
  }

  async getDashboardData(): Promise<void> {
    if (this.isDisposed) return;
    this.dashboardData = fetchDashboard();
    this.notifyListeners();
  }
}
