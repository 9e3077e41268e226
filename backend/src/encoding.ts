/** Picking a content encoding for an answer, and compressing prepared answers off the main thread. */
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Set on a request whose answer must go out exactly as made (an injected fault): no compression then. */
export const NO_COMPRESSION_HEADER = 'x-no-compression';

/**
 * The encoding to answer with among the ones on offer: brotli before gzip, each only when the client's
 * Accept-Encoding names it (or "*") with a weight above 0; identity otherwise.
 */
export function pickEncoding(request: FastifyRequest, offered: readonly Encoding[] = ['br', 'gzip']): Encoding {
  if (request.headers[NO_COMPRESSION_HEADER] !== undefined) return 'identity';
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  for (const encoding of offered) {
    if (encoding === 'identity') continue;
    const weight = weights.get(encoding) ?? weights.get('*');
    if (weight !== undefined && weight > 0) return encoding;
  }
  return 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses on the thread pool; quality is the brotli quality (gzip uses its level 9 for 11, else 6). */
export function compress(bytes: Buffer, encoding: 'br' | 'gzip', quality: number): Promise<Buffer> {
  // Output in larger pieces for large inputs: fewer trips between the thread pool and the event loop.
  const chunkSize = bytes.length > 1 << 20 ? 256 * 1024 : 16 * 1024;
  if (encoding === 'br') {
    return brotli(bytes, {
      chunkSize,
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzip(bytes, { level: quality >= 11 ? 9 : 6, chunkSize });
}
