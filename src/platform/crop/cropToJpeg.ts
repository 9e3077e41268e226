import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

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

/**
 * Crops `square` out of the picture at `uri`, scales it down to `maxSide` and saves it as JPEG.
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
  if (square.size > options.maxSide) context.resize({ width: options.maxSide, height: options.maxSide });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.compress, base64: true });
  if (saved.base64 === undefined) throw new Error('The manipulator returned no Base64 for the saved picture');
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64.replace(/\s+/g, '') };
}
