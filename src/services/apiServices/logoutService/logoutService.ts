import { ApiBase } from '../apiBase/apiBase';

/** Signs the rider out. */
export class LogoutService {
  /** Answer body text, whatever the status; carries the header set built for the rider signing out. */
  static async logout(): Promise<string> {
    const response = await ApiBase.postRequestForLogout();
    return response.body;
  }
}
