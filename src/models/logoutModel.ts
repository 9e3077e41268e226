/**
 * The answer to signing out ("/api/app/delivery-boy/logout"). Its "data" is a list of JSON values of
 * any kind, kept exactly as decoded.
 */
import { LogoutModel } from './generated/logoutModel';
import { readDocument } from './readDocument';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { LogoutModel } from './generated/logoutModel';

/** Decodes the body of a sign-out answer. */
export function logoutModelFromJson(text: string): LogoutModel {
  return readDocument(text, LogoutModel);
}
