import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

/** An image picked from the camera or the gallery: a file on the device (a blob: address in a browser). */
export interface PickedImage {
  readonly uri: string;
  /** Pixels; 0 when the picker did not say. */
  readonly width: number;
  readonly height: number;
}

export type PickSource = 'camera' | 'gallery';

export class PickerPermissionError extends Error {
  override name = 'PickerPermissionError';
}

/** The picked file cannot be read as an image (a browser lets any file be picked). */
export class NotAnImageError extends Error {
  override name = 'NotAnImageError';
}

/** The picture's size in pixels, read from the file; a file that is no picture rejects. */
function measuredSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => reject(new NotAnImageError('The picked file cannot be read as an image')),
    );
  });
}

/** One image, full size and quality, no editing in the picker (the app crops on its own page). */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  base64: false,
  exif: false,
};

/**
 * The platform's image picker. Resolves with the picked image, or undefined when the rider
 * cancels; a refused permission or a picker fault rejects, and so does a file that is no picture
 * (`NotAnImageError`: the picker gave it no size and it cannot be measured).
 */
export const imagePicker = {
  async pickImage(source: PickSource): Promise<PickedImage | undefined> {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerPermissionError('Camera permission refused');
    }
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset) return undefined;
    if (asset.width > 0 && asset.height > 0) return { uri: asset.uri, width: asset.width, height: asset.height };
    return { uri: asset.uri, ...(await measuredSize(asset.uri)) };
  },
};
