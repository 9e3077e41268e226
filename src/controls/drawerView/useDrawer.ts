import { useSyncExternalStore } from 'react';

import { Listeners } from '../../lib/listeners';
import type { Refusal } from '../../lib/outcome';
import { editProfileFromJson } from '../../models/editProfile';
import { logoutModelFromJson } from '../../models/logoutModel';
import { imagePicker, type PickedImage, type PickSource } from '../../platform/imagePicker';
import { EditProfileService } from '../../services/apiServices/editProfile/editProfileService';
import { LogoutService } from '../../services/apiServices/logoutService/logoutService';
import { failureOf } from '../../services/apiServices/requestFailure';
import { endSession, UNAUTHENTICATED_MESSAGE } from '../../services/apiServices/session';
import type { Answer } from '../../services/apiServices/statusCheck';
import { userDataStore } from '../../services/sharedPrefService/userDataStore';
import { settings } from '../../utils/settings';

/** The drawer's data: the rider's photo from the store, the photo change and the sign-out (the name is the store's `riderName`). */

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

/** The answer of an account request, or undefined when no session was there to send it with. */
async function answerWithSession(request: () => Promise<Answer>): Promise<Answer | undefined> {
  try {
    return await request();
  } catch (error) {
    if (failureOf(error).kind === 'noSession') return undefined;
    throw error;
  }
}

/* One photo upload at a time: it goes on after the drawer closes, and a drawer opened meanwhile shows it too. */
let uploadUnderWay = false;
const uploadChanges = new Listeners();

function setUploadUnderWay(value: boolean): void {
  uploadUnderWay = value;
  uploadChanges.notify([]);
}

/** Whether a photo upload is under way; the caller redraws when that changes. */
export function usePhotoUploadUnderWay(): boolean {
  return useSyncExternalStore(
    (onChange) => uploadChanges.add(onChange),
    () => uploadUnderWay,
    () => uploadUnderWay,
  );
}

/** Whether a photo upload is under way now. */
export function photoUploadUnderWay(): boolean {
  return uploadUnderWay;
}

/**
 * Uploads the cropped photo (a JPEG data URI). "uploaded": the answer's photo address is stored
 * under "_ProfileImg"; "refused": the answer's "success" is not true, or no session was there to
 * send it with; "ended": a 401 (the session is over and closes by itself). No answer, or an answer
 * that is not a JSON document, rejects.
 */
export async function uploadPhoto(dataUri: string): Promise<'uploaded' | Refusal> {
  setUploadUnderWay(true);
  try {
    const answer = await answerWithSession(() => EditProfileService.editProfileData(dataUri));
    if (!answer) return 'refused';
    if (answer.status === 401) return 'ended';
    const decoded = editProfileFromJson(answer.body);
    if (decoded.success !== true) return 'refused';
    const photo = decoded.data?.photo;
    if (photo !== undefined) userDataStore().setString('_ProfileImg', photo);
    return 'uploaded';
  } finally {
    setUploadUnderWay(false);
  }
}

/** "signedOut" and "ended": the session is over and the app's root closes it; "refused" keeps the rider on home. */
export type SignOutAnswer = { readonly outcome: 'signedOut' | 'ended' } | { readonly outcome: 'refused'; readonly message: string };

/**
 * Tells the backend the rider signs out. When it agrees, or answers 401, the session ends (the
 * app's root leaves nothing of this rider: store, header set, order data, pages); with no session
 * to send it with, it has ended already. Another refusal hands back the answer's "message" ("" when
 * it has none).
 */
export async function signOut(): Promise<SignOutAnswer> {
  const answer = await answerWithSession(() => LogoutService.logout());
  if (!answer) {
    endSession({ kind: 'info', message: UNAUTHENTICATED_MESSAGE });
    return { outcome: 'ended' };
  }
  if (answer.status === 401) return { outcome: 'ended' };
  const decoded = logoutModelFromJson(answer.body);
  const message = decoded.message ?? '';
  if (decoded.success !== true) return { outcome: 'refused', message };
  endSession({ kind: 'success', message });
  return { outcome: 'signedOut' };
}
