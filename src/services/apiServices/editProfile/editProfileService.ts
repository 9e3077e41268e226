import { ApiBase } from '../apiBase/apiBase';

/** Uploads a new profile photo. */
export class EditProfileService {
  /** `file` is the cropped photo as a JPEG data URL; answer body text, whatever the status. */
  static async editProfileData(file: string): Promise<string> {
    const response = await ApiBase.putRequest([['file', file]], '/api/app/delivery-boy/edit-profile');
    return response.body;
  }
}
