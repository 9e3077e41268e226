import { ApiBase } from '../apiBase/apiBase';
import { answerOf, type Answer } from '../statusCheck';

/** Signs the rider in. */
export class LoginServices {
  /**
   * The sign-in's answer, whatever its status (the screen reads "success").
   * Without a push token (no push service on this device) "device_token" goes out as null.
   */
  static async login(deviceToken: string | null | undefined, deviceType: string, mobile: string, password: string): Promise<Answer> {
    const response = await ApiBase.postRequest([
      ['mobile', mobile],
      ['password', password],
      ['device_token', deviceToken ?? null],
      ['device_type', deviceType],
    ]);
    return answerOf(response);
  }
}
