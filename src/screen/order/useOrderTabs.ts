import { EMPTY, records, UNREADABLE, type Decoded } from '../../lib/outcome';
import { DeliverdOrders } from '../../models/deliverdOrders';
import { PendingOrders } from '../../models/pendingOrders';
import { readDocumentInSteps, type RecordType } from '../../models/readDocument';
import type { FutureDataProvider } from '../../services/provider/futureApiDataProvider/futureApiDataProvider';
import { useWatchedState, type WatchedState } from '../../services/provider/stateObjects';
import { debugLog } from '../../utils/log';
import { decodedOncePerAnswer, useDecodedOnce, type Pending } from '../../utils/pending';
import { markTiming, nextTask } from '../../utils/timing';

/** The order list page's data: the two lists the provider holds, decoded by tab, and their refreshes. */

/** Out-for-delivery orders on tab 0, delivered ones on tab 1. */
export type OrdersDocument = PendingOrders | DeliverdOrders;

/** One order of either list, as its document's record: what a row of the list reads. */
export type ListOrder = NonNullable<NonNullable<OrdersDocument['data']>['item']>[number];

export type TabOrders = Decoded<OrdersDocument, readonly ListOrder[]>;

/** Looks both state objects up and redraws the page on their notifications. */
export function useOrderTabs(): WatchedState {
  return useWatchedState();
}

/** The provider's latest fetch of tab `index`'s list. */
export function tabAnswer(provider: FutureDataProvider, index: number): Pending<string> {
  return index === 0 ? provider.outDeliveryData : provider.deliveredData;
}

/** What a tab page shows for a decoded list: "total" 0 is empty; no "item" list cannot be shown. */
export function tabOrdersOf(document: OrdersDocument): TabOrders {
  const data = document.data;
  if (data?.total === 0) return { document, outcome: EMPTY };
  if (!data?.item) return { document, outcome: UNREADABLE };
  return { document, outcome: records(data.item) };
}

/**
 * A list answer decoded in steps, each in a task of its own (a list of 10,000 orders is some 16 MB of
 * text): the progress bar keeps moving, and the whole document is still checked before any row shows.
 */
function decodeWith(type: RecordType<OrdersDocument>): (pending: Pending<string>) => Pending<TabOrders> {
  return decodedOncePerAnswer(async (text) => {
    try {
      markTiming('orders-decode-start');
      const document = await readDocumentInSteps(text, type, nextTask);
      markTiming('orders-decoded');
      return tabOrdersOf(document);
    } catch (error) {
      debugLog(String(error));
      return { outcome: UNREADABLE };
    }
  });
}

const DECODERS = [decodeWith(PendingOrders), decodeWith(DeliverdOrders)] as const;

/**
 * Tab `index`'s answer, decoded once per answer and tab (tab 0 as `pendingOrders`, any other as
 * `deliverdOrders`), outside the draw; waiting until it is decoded.
 */
export function useTabOrders(pending: Pending<string>, index: number): TabOrders {
  return useDecodedOnce(pending, DECODERS[index === 0 ? 0 : 1]);
}

/** A tap on tab `index`: that tab's list is fetched again. */
export function refetchTab(provider: FutureDataProvider, index: number): void {
  if (index !== 0) void provider.getDeliveredData();
  else void provider.getOutDeliveryData();
}

/** Leaving the list: fresh dashboard counts. */
export function refreshDashboard(provider: FutureDataProvider): void {
  void provider.getDashboardData();
}
