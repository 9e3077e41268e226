import { ApiBase } from '../apiBase/apiBase';
import { answerOf, type Answer } from '../statusCheck';

/** Signs the rider out. */
export class LogoutService {
  /** The answer, whatever its status; carries the header set built for the rider signing out. */
  static async logout(): Promise<Answer> {
    return answerOf(await ApiBase.postRequestForLogout());
  }
}
