import { useSyncExternalStore } from 'react';

import { Listeners } from '../../lib/listeners';
import type { Refusal } from '../../lib/outcome';
import { editProfileFromJson } from '../../models/editProfile';
import { logoutModelFromJson } from '../../models/logoutModel';
import { imagePicker, type PickedImage, type PickSource } from '../../platform/imagePicker';
import { EditProfileService } from '../../services/apiServices/editProfile/editProfileService';
import { LogoutService } from '../../services/apiServices/logoutService/logoutService';
import { answerLost } from '../../services/apiServices/lostAnswer';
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

/**
 * The answer of an account request; undefined when no session was there to send it with, "lost"
 * when no answer came (or none in time). Any other failure rejects.
 */
async function answerWithSession(request: () => Promise<Answer>): Promise<Answer | 'lost' | undefined> {
  try {
    return await request();
  } catch (error) {
    const failure = failureOf(error);
    if (failure.kind === 'noSession') return undefined;
    if (answerLost(failure)) return 'lost';
    throw error;
  }
}

/** A request of the rider's own that goes on while the drawer comes and goes: a drawer opened meanwhile shows it too. */
class UnderWay {
  private current = false;
  private readonly changes = new Listeners();

  get now(): boolean {
    return this.current;
  }

  /** Runs `work`, under way until it settles. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.set(true);
    try {
      return await work();
    } finally {
      this.set(false);
    }
  }

  subscribe = (onChange: () => void): (() => void) => this.changes.add(onChange);

  private set(value: boolean): void {
    this.current = value;
    this.changes.notify([]);
  }
}

/* One photo upload at a time, and one sign-out. */
const upload = new UnderWay();
const signingOut = new UnderWay();

function useUnderWay(work: UnderWay): boolean {
  return useSyncExternalStore(
    work.subscribe,
    () => work.now,
    () => work.now,
  );
}

/** Whether a photo upload is under way; the caller redraws when that changes. */
export function usePhotoUploadUnderWay(): boolean {
  return useUnderWay(upload);
}

/** Whether a photo upload is under way now. */
export function photoUploadUnderWay(): boolean {
  return upload.now;
}

/** Whether a sign-out's request is under way; the caller redraws when that changes. */
export function useSignOutUnderWay(): boolean {
  return useUnderWay(signingOut);
}

/** Whether a sign-out's request is under way now. */
export function signOutUnderWay(): boolean {
  return signingOut.now;
}

/**
 * Uploads the cropped photo (a JPEG data URI). "uploaded": the answer's photo address is stored
 * under "_ProfileImg"; "refused": the answer's "success" is not true, or no session was there to
 * send it with, or no answer came (or none in time); "ended": a 401 (the session is over and closes
 * by itself). An answer that is not a JSON document rejects.
 */
export function uploadPhoto(dataUri: string): Promise<'uploaded' | Refusal> {
  return upload.during(async () => {
    const answer = await answerWithSession(() => EditProfileService.editProfileData(dataUri));
    if (answer === undefined || answer === 'lost') return 'refused';
    if (answer.status === 401) return 'ended';
    const decoded = editProfileFromJson(answer.body);
    if (decoded.success !== true) return 'refused';
    const photo = decoded.data?.photo;
    if (photo !== undefined) userDataStore().setString('_ProfileImg', photo);
    return 'uploaded';
  });
}

/**
 * "signedOut" and "ended": the session is over and the app's root closes it; "refused" (with the
 * answer's message) and "failed" (no answer, or none in time) keep the rider on home.
 */
export type SignOutAnswer =
  { readonly outcome: 'signedOut' | 'ended' | 'failed' } | { readonly outcome: 'refused'; readonly message: string };

/**
 * Tells the backend the rider signs out; under way (see `useSignOutUnderWay`) until its answer is
 * in. When it agrees, or answers 401, the session ends (the app's root leaves nothing of this rider:
 * store, header set, order data, pages); with no session to send it with, it has ended already.
 * Another refusal hands back the answer's "message" ("" when it has none).
 */
export function signOut(): Promise<SignOutAnswer> {
  return signingOut.during(async () => {
    const answer = await answerWithSession(() => LogoutService.logout());
    if (answer === 'lost') return { outcome: 'failed' };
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
  });
}
