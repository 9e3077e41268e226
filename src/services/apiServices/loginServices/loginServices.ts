import { ApiBase } from '../apiBase/apiBase';

/** Signs the rider in. */
export class LoginServices {
  /**
   * Answer body text of the sign-in, whatever the status (the screen reads "success").
   * Without a push token (no push service on this device) "device_token" goes out as null.
   */
  static async login(deviceToken: string | null | undefined, deviceType: string, mobile: string, password: string): Promise<string> {
    const response = await ApiBase.postRequest([
      ['mobile', mobile],
      ['password', password],
      ['device_token', deviceToken ?? null],
      ['device_type', deviceType],
    ]);
    return response.body;
  }
}
