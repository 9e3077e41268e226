/**
 * The answer to signing in ("/api/app/delivery-boy/login"): the envelope with the signed-in rider's
 * record. The sign-in screen stores the record's fields in the user data store. Only "success" true
 * means the rider is signed in; false and absent both mean failure, with a "message" for the rider.
 */
import { Login } from './generated/login';
import { readDocument } from './readDocument';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { Data, Login } from './generated/login';

/** Decodes the body of a sign-in answer. */
export function loginFromJson(text: string): Login {
  return readDocument(text, Login);
}
