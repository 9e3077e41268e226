/**
 * The answer to signing out ("/api/app/delivery-boy/logout"). Its "data" is a list of JSON values of
 * any kind, kept exactly as decoded.
 */
import { readDocument } from './readDocument';
import { envelope, listOfAnything, recordClass } from './recordTable';

export class LogoutModel extends recordClass('logoutModel', envelope(listOfAnything('data', 'data'))) {}

/** Decodes the body of a sign-out answer. */
export function logoutModelFromJson(text: string): LogoutModel {
  return readDocument(text, LogoutModel);
}
