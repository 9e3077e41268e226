/**
 * UTF-8 <-> text, as fast as the engine allows.
 *
 * Bytes to text, strictly (malformed, overlong, surrogate or out-of-range sequences are refused), by
 * the first of these the engine has:
 * 1. `TextDecoder` (V8, browsers, newer Hermes);
 * 2. the engine's own functions: the bytes as one character per byte, built in chunks, then
 *    `decodeURIComponent(escape(...))` over the whole of it, which also refuses malformed UTF-8
 *    (older Hermes has no `TextDecoder`, and a loop in JavaScript is slow there);
 * 3. a loop in JavaScript.
 *
 * Every path drops one leading byte-order mark and keeps any further one, so a body reads the same
 * whichever path the engine takes.
 *
 * Text to bytes: `TextEncoder` where the engine has one, a loop otherwise; both write a lone
 * surrogate as U+FFFD.
 */

/** Decodes strict UTF-8 without a leading byte-order mark; undefined when the bytes are not UTF-8. */
export type Utf8Decoder = (bytes: Uint8Array) => string | undefined;

interface EngineFunctions {
  TextDecoder?: typeof TextDecoder;
  TextEncoder?: typeof TextEncoder;
  escape?: (text: string) => string;
  decodeURIComponent?: (text: string) => string;
}

const engine = globalThis as EngineFunctions;

/** The bytes after one leading byte-order mark (EF BB BF), if there is one. */
export function withoutByteOrderMark(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/** Arguments per `String.fromCharCode` call: well below every engine's limit on arguments. */
const CHUNK = 8192;

/** One character per byte (ISO-8859-1); never fails. */
export function bytesAsLatin1(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return chunks.join('');
}

function textDecoderPath(): Utf8Decoder | undefined {
  const Decoder = engine.TextDecoder;
  if (typeof Decoder !== 'function') return undefined;
  let decoder: TextDecoder;
  try {
    // The mark is dropped before; a second one is text.
    decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
  return (bytes) => {
    try {
      return decoder.decode(withoutByteOrderMark(bytes));
    } catch {
      return undefined;
    }
  };
}

function enginePath(): Utf8Decoder | undefined {
  const { escape, decodeURIComponent } = engine;
  if (typeof escape !== 'function' || typeof decodeURIComponent !== 'function') return undefined;
  return (bytes) => {
    const latin1 = bytesAsLatin1(withoutByteOrderMark(bytes));
    // Pure ASCII is its own UTF-8 text.
    if (!/[\u0080-\u00ff]/.test(latin1)) return latin1;
    try {
      return decodeURIComponent(escape(latin1));
    } catch {
      return undefined;
    }
  };
}

/** Strict UTF-8 in JavaScript: the last resort. */
export const decodeUtf8ByLoop: Utf8Decoder = (input) => {
  const bytes = withoutByteOrderMark(input);
  const units: number[] = [];
  const chunks: string[] = [];
  let i = 0;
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
    if (units.length >= CHUNK) chunks.push(String.fromCharCode(...units.splice(0)));
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
};

export type Utf8Path = 'TextDecoder' | 'engine functions' | 'loop';

/** Each way of decoding this engine offers, fastest first; the loop is always there. */
export const utf8Decoders: readonly { name: Utf8Path; decode: Utf8Decoder }[] = (
  [
    ['TextDecoder', textDecoderPath()],
    ['engine functions', enginePath()],
    ['loop', decodeUtf8ByLoop],
  ] as const
).flatMap(([name, decode]) => (decode === undefined ? [] : [{ name, decode }]));

const fastest = utf8Decoders[0]?.decode ?? decodeUtf8ByLoop;

/** Strict UTF-8 by the fastest path; undefined when the bytes are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  return fastest(bytes);
}

/** UTF-8 bytes of `text` in JavaScript; a lone surrogate becomes U+FFFD, as every standard encoder does. */
export function encodeUtf8ByLoop(text: string): Uint8Array {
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

const encoder = typeof engine.TextEncoder === 'function' ? new engine.TextEncoder() : undefined;

/** UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : encodeUtf8ByLoop(text);
}
