/** The answer to "/api/app/delivery-boy/dashboard": the rider's order counts. */
import { Dashboard } from './generated/dashboard';
import { readDocument } from './readDocument';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { Data, Dashboard, Items } from './generated/dashboard';

/** Decodes the body of a dashboard answer. */
export function dashboardFromJson(text: string): Dashboard {
  return readDocument(text, Dashboard);
}
