/** Text <-> bytes for request and response bodies. */

/** UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as every standard encoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(out);
}

export class BodyDecodingError extends Error {
  override name = 'BodyDecodingError';
}

/** Strict UTF-8: malformed, overlong, surrogate or out-of-range sequences are refused. */
function decodeUtf8(bytes: Uint8Array): string | undefined {
  const units: number[] = [];
  const chunks: string[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const at = (index: number): number => bytes[index] ?? -1;
  const continuation = (index: number, low = 0x80, high = 0xbf): number => {
    const byte = at(index);
    return byte >= low && byte <= high ? byte & 0x3f : -1;
  };
  while (i < bytes.length) {
    const lead = at(i);
    let code: number;
    if (lead < 0x80) {
      code = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      const b1 = continuation(i + 1);
      if (b1 < 0) return undefined;
      code = ((lead & 0x1f) << 6) | b1;
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      const b1 = continuation(i + 1, lead === 0xe0 ? 0xa0 : 0x80, lead === 0xed ? 0x9f : 0xbf);
      const b2 = continuation(i + 2);
      if (b1 < 0 || b2 < 0) return undefined;
      code = ((lead & 0x0f) << 12) | (b1 << 6) | b2;
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const b1 = continuation(i + 1, lead === 0xf0 ? 0x90 : 0x80, lead === 0xf4 ? 0x8f : 0xbf);
      const b2 = continuation(i + 2);
      const b3 = continuation(i + 3);
      if (b1 < 0 || b2 < 0 || b3 < 0) return undefined;
      code = ((lead & 0x07) << 18) | (b1 << 12) | (b2 << 6) | b3;
      i += 4;
    } else {
      return undefined;
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 8192) chunks.push(String.fromCharCode(...units.splice(0)));
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

/** ISO-8859-1: one character per byte, never fails. */
function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    chunks.push(String.fromCharCode(...bytes.subarray(start, start + 8192)));
  }
  return chunks.join('');
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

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
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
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
    if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
    const decode = platformDecoder(charset);
    if (decode) return decode(bytes);
    return decodeLatin1(bytes);
  }
  if (isJson(essence)) return decodeUtf8(bytes) ?? decodeLatin1(bytes);
  return decodeLatin1(bytes);
}
