/**
 * The answer to a profile photo upload ("/api/app/delivery-boy/edit-profile"): the envelope with
 * the rider's record holding the new photo address, which the drawer stores.
 */
import { EditProfile } from './generated/editProfile';
import { readDocument } from './readDocument';

/** The record classes, generated from their tables in `recordTables.ts`. */
export { Data, EditProfile } from './generated/editProfile';

/** Decodes the body of a photo upload answer. */
export function editProfileFromJson(text: string): EditProfile {
  return readDocument(text, EditProfile);
}
