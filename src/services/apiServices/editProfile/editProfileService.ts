import { ApiBase } from '../apiBase/apiBase';
import { answerOf, type Answer } from '../statusCheck';

/** Uploads a new profile photo. */
export class EditProfileService {
  /** `file` is the cropped photo as a JPEG data URL; the answer, whatever its status. */
  static async editProfileData(file: string): Promise<Answer> {
    return answerOf(await ApiBase.putRequest([['file', file]], '/api/app/delivery-boy/edit-profile'));
  }
}
