/**
 * The answer to signing in ("/api/app/delivery-boy/login"): the envelope with the signed-in rider's
 * record. The sign-in screen stores the record's fields in the user data store. Only "success" true
 * means the rider is signed in; false and absent both mean failure, with a "message" for the rider.
 */
import { fieldReaders } from './fields';
import { Login } from './generated/login';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { Data, Login } from './generated/login';

const { parseDocument } = fieldReaders;

/**
 * Decodes the body of a sign-in answer: a short one, read by the strict reader alone (the road
 * `readDocument` takes when its scan finds a number written with a fraction), with the same records and
 * failures. The scan and the engine's `JSON.parse`, which pay off on the long order lists, come with the
 * rider's pages; the sign-in page loads before them.
 */
export function loginFromJson(text: string): Login {
  return Login.fromJson(parseDocument(text));
}
