import { editProfileFromJson } from '../../models/editProfile';
import { logoutModelFromJson } from '../../models/logoutModel';
import { imagePicker, type PickedImage, type PickSource } from '../../platform/imagePicker';
import { ApiBase } from '../../services/apiServices/apiBase/apiBase';
import { EditProfileService } from '../../services/apiServices/editProfile/editProfileService';
import { LogoutService } from '../../services/apiServices/logoutService/logoutService';
import { userDataStore } from '../../services/sharedPrefService/userDataStore';
import { settings } from '../../utils/settings';

/** The drawer's data: the rider's name and photo from the store, the photo change and the sign-out. */

/** The rider's name, read from the store on every draw. */
export function riderName(): string {
  return userDataStore().getString('_Name') ?? '';
}

/**
 * The header's picture: the image just picked, else the stored photo when there is one (read from
 * the store on every draw), else the default avatar.
 */
export function headerPhoto(shownImage: PickedImage | undefined): string {
  if (shownImage) return shownImage.uri;
  const stored = userDataStore().getString('_ProfileImg');
  if (stored !== undefined && stored !== '') return stored;
  return settings().defaultAvatarUrl;
}

/** One image from `source`, or undefined when the rider cancels; a refused permission or a picker fault rejects. */
export function pickImage(source: PickSource): Promise<PickedImage | undefined> {
  return imagePicker.pickImage(source);
}

/**
 * Uploads the cropped photo (a JPEG data URI). "uploaded": the answer's photo address is stored
 * under "_ProfileImg"; "refused": the answer's "success" is not true. No answer, or an answer that
 * is not a JSON document, rejects.
 */
export async function uploadPhoto(dataUri: string): Promise<'uploaded' | 'refused'> {
  const answer = editProfileFromJson(await EditProfileService.editProfileData(dataUri));
  if (answer.success !== true) return 'refused';
  const photo = answer.data?.photo;
  if (photo !== undefined) userDataStore().setString('_ProfileImg', photo);
  return 'uploaded';
}

export interface SignOutAnswer {
  readonly signedOut: boolean;
  /** The answer's "message", for the snack bar ("" when it has none). */
  readonly message: string;
}

/**
 * Tells the backend the rider signs out. When it agrees, nothing of this rider is left: the store
 * is cleared (again) and the held request headers are dropped.
 */
export async function signOut(): Promise<SignOutAnswer> {
  const answer = logoutModelFromJson(await LogoutService.logout());
  const message = answer.message ?? '';
  if (answer.success !== true) return { signedOut: false, message };
  userDataStore().clear();
  ApiBase.dropRequestHeaders();
  return { signedOut: true, message };
}
