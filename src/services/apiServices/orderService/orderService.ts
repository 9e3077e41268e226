import { developerLog } from '../../../utils/log';
import { ApiBase, type ApiResponse } from '../apiBase/apiBase';
import { bytesAsLatin1 } from '../apiBase/utf8';
import { acceptOnly200 } from '../statusCheck';

const ORDERS = '/api/app/delivery-boy/orders';

/** A refusal's body to the developer log; a body that is not valid in its charset goes byte by byte, so the refusal still stands. */
function logBody(response: ApiResponse): void {
  let text: string;
  try {
    text = response.body;
  } catch {
    text = bytesAsLatin1(response.bodyBytes);
  }
  developerLog(text);
}

/** The rider's order lists, one order, and marking an order delivered. */
export class OrderService {
  /** Body text of a 200 answer (a `pendingOrders` document). */
  static async getOutForDeliveryData(): Promise<string> {
    return acceptOnly200(await ApiBase.getRequest(`${ORDERS}?type=out_for_delivery`)).body;
  }

  /**
   * Body text of a 200 answer (a `deliverdOrders` document); another status logs the body first.
   * `bodyWanted`: the body is read only once it settles, for a list fetched before any page needs it (a
   * refusal is known as soon as it comes).
   */
  static async getDeliverdOrdersData(bodyWanted?: Promise<void>): Promise<string> {
    return acceptOnly200(await ApiBase.getRequest(`${ORDERS}?type=delivered`, bodyWanted), logBody).body;
  }

  /** Body text of a 200 answer (an `orderById` document); `id` goes into the query unencoded. */
  static async getOrderById(id: string): Promise<string> {
    return acceptOnly200(await ApiBase.getRequest(`${ORDERS}?id=${id}`), logBody).body;
  }

  /** The 200 answer to marking order `id` delivered. */
  static async putOrderDeliverd(id: string): Promise<ApiResponse> {
    const response = await ApiBase.putRequest(
      [
        ['order_status', 'delivered'],
        ['delivery_notes', 'nothing'],
      ],
      `/api/app/delivery-boy/deliver-orders/${id}`,
    );
    return acceptOnly200(response);
  }
}
