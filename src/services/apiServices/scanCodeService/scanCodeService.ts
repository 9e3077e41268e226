import { storedRiderId } from '../../../services/sharedPrefService/userDataStore';
import { ApiBase, type ApiResponse } from '../apiBase/apiBase';
import { acceptOnly200 } from '../statusCheck';

/** Assigns a scanned order to the signed-in rider. */
export class ScanCodeService {
  /** The 200 answer; "delivery_boy_id" is the stored rider id as decimal text ("null" when none is stored). */
  static async scanCode(code: string): Promise<ApiResponse> {
    const riderId = storedRiderId();
    const response = await ApiBase.putRequest(
      [
        ['order_id', code],
        ['delivery_boy_id', riderId === undefined ? 'null' : String(riderId)],
      ],
      '/api/app/delivery-boy/scan-code',
    );
    return acceptOnly200(response);
  }
}
