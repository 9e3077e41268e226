import { ApiBase } from '../apiBase/apiBase';
import { answerOf, type Answer } from '../statusCheck';

/** How long the photo's answer may take to begin: its body can take long to send on a slow line. */
export const UPLOAD_ANSWER_START_TIMEOUT_MS = 120_000;

/** Uploads a new profile photo. */
export class EditProfileService {
  /** `file` is the cropped photo as a JPEG data URL; the answer, whatever its status. */
  static async editProfileData(file: string): Promise<Answer> {
    return answerOf(await ApiBase.putRequest([['file', file]], '/api/app/delivery-boy/edit-profile', UPLOAD_ANSWER_START_TIMEOUT_MS));
  }
}
