export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

/** Standard alphabet, padded with "=", no line breaks. */
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** A JPEG file starts with FF D8 FF; in Base64 that is "/9j/". */
const JPEG_START = '/9j/';

/**
 * The upload's data URL of a JPEG file given as Base64. Throws when the text is not standard
 * padded Base64 of a JPEG file, so that nothing malformed goes out.
 */
export function jpegDataUri(base64: string): string {
  if (!STANDARD_BASE64.test(base64)) throw new TypeError('The cropped photo is not standard padded Base64');
  if (!base64.startsWith(JPEG_START)) throw new TypeError('The cropped photo is not a JPEG file');
  return JPEG_DATA_URI_PREFIX + base64;
}
