/** Text <-> bytes for request and response bodies. */
import { bytesAsLatin1, decodeUtf8 } from './utf8';

export { encodeUtf8 } from './utf8';

export class BodyDecodingError extends Error {
  override name = 'BodyDecodingError';
}

/** US-ASCII, strictly: a byte above 0x7F is not ASCII. */
function decodeAscii(bytes: Uint8Array): string {
  const text = bytesAsLatin1(bytes);
  if (/[\u0080-\u00ff]/.test(text)) throw new BodyDecodingError('The answer body is not valid us-ascii');
  return text;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
// Our own decoders for these: the standard TextDecoder reads all of them as windows-1252.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'iso646-us', 'us', 'ibm367', 'cp367', 'csascii']);

interface MediaType {
  essence: string;
  charset: string | undefined;
}

function parseMediaType(contentType: string): MediaType {
  const [essence = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    if (value !== '') charset = value;
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function isJson(essence: string): boolean {
  return essence === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(essence);
}

/** Decodes with a platform decoder for a less common charset; undefined when it has none. */
function platformDecoder(label: string): ((bytes: Uint8Array) => string) | undefined {
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (!Decoder) return undefined;
  try {
    const decoder = new Decoder(label, { fatal: true });
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new BodyDecodingError(`The answer body is not valid ${label}`);
      }
    };
  } catch {
    return undefined;
  }
}

/**
 * The body text of an answer, decoded by its Content-Type:
 * - a named charset we can decode is used, strictly: bytes that are not valid in it throw;
 * - JSON without a charset is read as UTF-8. JSON is UTF-8 by definition, and our backend sends
 *   `application/json` bare, so reading it byte by byte would garble every accented customer name.
 *   Should such a body not be valid UTF-8 after all, it is read byte by byte as before;
 * - anything else (no Content-Type, no charset, a charset we cannot decode) is ISO-8859-1,
 *   one character per byte.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { essence, charset } = parseMediaType(contentType ?? '');
  if (charset !== undefined) {
    if (UTF8_LABELS.has(charset)) {
      const text = decodeUtf8(bytes);
      if (text === undefined) throw new BodyDecodingError('The answer body is not valid utf-8');
      return text;
    }
    if (LATIN1_LABELS.has(charset)) return bytesAsLatin1(bytes);
    if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
    const decode = platformDecoder(charset);
    if (decode) return decode(bytes);
    return bytesAsLatin1(bytes);
  }
  if (isJson(essence)) return decodeUtf8(bytes) ?? bytesAsLatin1(bytes);
  return bytesAsLatin1(bytes);
}
