/**
 * A large answer held as parts (shared between answers) rather than in one piece: written to the socket a batch at a
 * time as the client takes it, and compressed a batch at a time, so no answer makes a copy of the whole.
 */
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

/** An answer's bytes: its parts in order, and their length together. */
export interface PartsBody {
  readonly parts: readonly Buffer[];
  readonly length: number;
}

/** Bytes taken to the socket at a time. */
const BATCH_BYTES = 64 * 1024;
/** Bytes handed to the compressor at a time. */
const COMPRESS_BATCH_BYTES = 1024 * 1024;

export function partsBody(parts: readonly Buffer[]): PartsBody {
  return { parts, length: parts.reduce((sum, part) => sum + part.length, 0) };
}

/** The body's bytes in batches of about `size`, each made when it is asked for. */
export function* batches(body: PartsBody, size = BATCH_BYTES): Generator<Buffer> {
  let batch: Buffer[] = [];
  let bytes = 0;
  for (const part of body.parts) {
    batch.push(part);
    bytes += part.length;
    if (bytes >= size) {
      yield batch.length === 1 ? part : Buffer.concat(batch, bytes);
      batch = [];
      bytes = 0;
    }
  }
  if (bytes > 0) yield batch.length === 1 ? (batch[0] as Buffer) : Buffer.concat(batch, bytes);
}

/** The body as a stream that makes its next batch only when the socket has taken the last ones. */
export function bodyStream(body: PartsBody): Readable {
  return Readable.from(batches(body), { objectMode: false });
}

/** The body in one piece. */
export function wholeBody(body: PartsBody): Buffer {
  return Buffer.concat(body.parts as Buffer[], body.length);
}

/** Compresses the body on the thread pool, a batch at a time; quality is brotli's (gzip uses its level 6). */
export async function compressParts(body: PartsBody, encoding: 'br' | 'gzip', quality: number): Promise<Buffer> {
  const chunkSize = 256 * 1024;
  const compressor =
    encoding === 'br'
      ? zlib.createBrotliCompress({
          chunkSize,
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        })
      : zlib.createGzip({ level: 6, chunkSize });
  const out: Buffer[] = [];
  await pipeline(
    Readable.from(batches(body, COMPRESS_BATCH_BYTES), { objectMode: false }),
    compressor,
    new Writable({
      write(chunk: Buffer, _encoding, done) {
        out.push(chunk);
        done();
      },
    }),
  );
  return Buffer.concat(out);
}
