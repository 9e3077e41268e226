import { userDataStore } from '../sharedPrefService/userDataStore';
import { ApiBase } from './apiBase/apiBase';
import { discardRiderData } from './session';

/** The pages' part in closing a session. */
export interface PagesAtSessionClose {
  /** Once the store is cleared: what stands over the pages closes (dialogs, the browser's history guard). */
  makeWay(): Promise<void>;
  /** In one step with the order data's discard, with nothing drawn in between: the login page in place of every page. */
  showLogin(): void;
}

/**
 * Closes the session that ended, leaving nothing of its rider: the store is cleared, then, once the
 * pages have made way, the order data is discarded and the pages give way to the login page in one
 * step, and only then is the header set dropped, so no page of the rider sends with it again.
 */
export async function closeSession(pages: PagesAtSessionClose): Promise<void> {
  userDataStore().clear();
  await pages.makeWay();
  discardRiderData();
  pages.showLogin();
  ApiBase.dropRequestHeaders();
}
