import { userDataStore } from '../../services/sharedPrefService/userDataStore';
import { debugLog } from '../../utils/log';

export class SharedServices {
  /** Stores the signed-in rider's data. `bearerToken` is already in its header form ("Bearer ..."). */
  static addUsersDataToSF(
    bearerToken: string,
    id: number,
    mobile: string,
    name: string,
    photo: string,
    roleId: number,
    roleName: string,
  ): void {
    const store = userDataStore();
    store.setInt('_id', id);
    store.setInt('_roleId', roleId);
    store.setString('_Name', name);
    store.setString('_roleName', roleName);
    store.setString('_mobile', mobile);
    store.setString('_authToken', bearerToken);
    store.setString('_ProfileImg', photo);
    debugLog('User data added to the store');
  }
}
