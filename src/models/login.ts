/**
 * The answer to signing in ("/api/app/delivery-boy/login"): the envelope with the signed-in rider's
 * record. The sign-in screen stores the record's fields in the user data store. Only "success" true
 * means the rider is signed in; false and absent both mean failure, with a "message" for the rider.
 */
import { readDocument } from './readDocument';
import { envelope, nested, recordClass } from './recordTable';
import { riderFields } from './riderRecord';

/** The signed-in rider. */
export class Data extends recordClass('login', riderFields) {}

export class Login extends recordClass('login', envelope(nested('data', 'data', Data))) {}

/** Decodes the body of a sign-in answer. */
export function loginFromJson(text: string): Login {
  return readDocument(text, Login);
}
