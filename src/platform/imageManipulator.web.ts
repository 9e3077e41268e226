import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CroppedFile, CropSquare, JpegOptions } from './imageManipulator';

export type { CroppedFile, CropSquare, JpegOptions } from './imageManipulator';

/**
 * The browser variant: the manipulator draws on a canvas and saves a JPEG blob; its Base64 is
 * read from that same blob, so it is the file's bytes.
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
