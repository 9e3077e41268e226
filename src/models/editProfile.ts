/**
 * The answer to a profile photo upload ("/api/app/delivery-boy/edit-profile"): the envelope with
 * the rider's record holding the new photo address, which the drawer stores.
 */
import { readDocument } from './readDocument';
import { envelope, nested, recordClass } from './recordTable';
import { riderFields } from './riderRecord';

/** Decodes the body of a photo upload answer. */
export function editProfileFromJson(text: string): EditProfile {
  return readDocument(text, EditProfile);
}

/** The rider, with the new photo. Same fields as the sign-in record, but a type of its own. */
export class Data extends recordClass('editProfile', riderFields) {}

export class EditProfile extends recordClass('editProfile', envelope(nested('data', 'data', Data))) {}
