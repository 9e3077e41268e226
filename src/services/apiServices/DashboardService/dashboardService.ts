import { ApiBase } from '../apiBase/apiBase';
import { acceptOnly200 } from '../statusCheck';

/** The dashboard counts. */
export class DashboardService {
  /** Body text of a 200 answer (a `dashboard` document); any other status fails. */
  static async getDashboardDataFromServer(): Promise<string> {
    return acceptOnly200(await ApiBase.getRequest('/api/app/delivery-boy/dashboard')).body;
  }
}
