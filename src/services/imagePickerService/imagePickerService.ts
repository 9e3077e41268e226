import { imagePicker, type PickedImage, type PickSource } from '../../platform/imagePicker';

/** The profile photo's source: one image from the camera or the gallery. */
export class ImagePickerService {
  /** The picked image, or undefined when the rider cancels; a refused permission or a picker fault rejects. */
  static pickImage(source: PickSource): Promise<PickedImage | undefined> {
    return imagePicker.pickImage(source);
  }
}
