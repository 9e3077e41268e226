import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

/** A square in the picture's own pixels. */
export interface CropSquare {
  readonly originX: number;
  readonly originY: number;
  readonly size: number;
}

export interface JpegOptions {
  /** The result's side is at most this many pixels. */
  readonly maxSide: number;
  /** JPEG quality, 0 to 1. */
  readonly compress: number;
}

export interface CroppedFile {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** The saved file's bytes in standard Base64, padded, without line breaks. */
  readonly base64: string;
}

/** What the clear parts of a picture become in the JPEG. */
const JPEG_BACKGROUND = '#FFFFFF';

/**
 * Crops `square` out of the picture at `uri`, scales it down to `maxSide` and saves it as JPEG.
 * JPEG has no transparency: in the browser the picture is first laid on white (the manipulator's
 * `extent` exists only there), so the clear parts of a PNG come out white, not black.
 * The Base64 is the manipulator's own: on phones it encodes the bytes it writes to the file, in
 * the browser it reads the saved blob.
 */
export async function cropToJpeg(uri: string, square: CropSquare, options: JpegOptions): Promise<CroppedFile> {
  const context = ImageManipulator.manipulate(uri).crop({
    originX: square.originX,
    originY: square.originY,
    width: square.size,
    height: square.size,
  });
  const side = Math.min(square.size, options.maxSide);
  if (square.size > options.maxSide) context.resize({ width: side, height: side });
  if (Platform.OS === 'web') context.extent({ backgroundColor: JPEG_BACKGROUND, width: side, height: side });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.compress, base64: true });
  if (saved.base64 === undefined) throw new Error('The manipulator returned no Base64 for the saved picture');
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64.replace(/\s+/g, '') };
}
