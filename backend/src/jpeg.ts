/** Structural check of a JPEG file: markers, segment lengths, one frame header, at least one scan, the end marker last. */

export type JpegCheck = { ok: true; width: number; height: number } | { ok: false; reason: string };

/** Largest width and height accepted: a header claiming more would cost a decoder too much memory. */
export const MAX_JPEG_SIDE = 4096;

function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

function isLossless(m: number): boolean {
  return m === 0xc3 || m === 0xc7 || m === 0xcb || m === 0xcf;
}

export function checkJpeg(bytes: Uint8Array): JpegCheck {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fail = (reason: string): JpegCheck => ({ ok: false, reason });
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return fail('not a JPEG file (no start-of-image marker)');
  let pos = 2;
  let frame: { width: number; height: number; components: Set<number>; lossless: boolean } | undefined;
  let quantTables = 0;
  let scans = 0;
  while (pos < buf.length) {
    if (buf[pos] !== 0xff) return fail(`expected a marker at byte ${pos}`);
    while (buf[pos] === 0xff) pos++;
    if (pos >= buf.length) break;
    const marker = buf[pos++] ?? 0;
    if (marker === 0xd9) {
      if (frame === undefined || scans === 0) return fail('the image has no frame or no scan');
      if (!frame.lossless && quantTables === 0) return fail('the image has no quantisation table');
      if (pos !== buf.length) return fail('data after the end-of-image marker');
      return { ok: true, width: frame.width, height: frame.height };
    }
    if (marker === 0xd8) return fail('a second start-of-image marker');
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker < 0xc0) return fail(`reserved marker 0x${marker.toString(16)}`);
    if (pos + 2 > buf.length) return fail('truncated segment header');
    const length = buf.readUInt16BE(pos);
    if (length < 2 || pos + length > buf.length) return fail(`segment 0x${marker.toString(16)} runs past the end of the file`);
    const seg = buf.subarray(pos + 2, pos + length);
    if (isFrameMarker(marker)) {
      if (frame !== undefined) return fail('more than one frame header');
      const count = seg[5] ?? 0;
      if (seg.length !== 6 + 3 * count || count < 1 || count > 4) return fail('malformed frame header');
      const precision = seg[0];
      const height = seg.readUInt16BE(1);
      const width = seg.readUInt16BE(3);
      if (precision !== 8 && precision !== 12 && precision !== 16) return fail('unsupported sample precision');
      if (width < 1 || height < 1 || width > MAX_JPEG_SIDE || height > MAX_JPEG_SIDE)
        return fail(`implausible image size ${width}x${height}`);
      const components = new Set<number>();
      for (let i = 0; i < count; i++) {
        const id = seg[6 + 3 * i] ?? 0;
        const sampling = seg[7 + 3 * i] ?? 0;
        const table = seg[8 + 3 * i] ?? 0;
        const h = sampling >> 4;
        const v = sampling & 15;
        if (h < 1 || h > 4 || v < 1 || v > 4 || table > 3 || components.has(id)) return fail('malformed frame component');
        components.add(id);
      }
      frame = { width, height, components, lossless: isLossless(marker) };
    } else if (marker === 0xdb) {
      // Each table: one byte precision/id, then 64 entries of one or two bytes.
      let i = 0;
      while (i < seg.length) {
        const pq = (seg[i] ?? 0) >> 4;
        if (pq > 1 || ((seg[i] ?? 0) & 15) > 3) return fail('malformed quantisation table');
        i += 1 + 64 * (pq + 1);
        quantTables++;
      }
      if (i !== seg.length) return fail('malformed quantisation table');
    } else if (marker === 0xc4) {
      let i = 0;
      while (i < seg.length) {
        if (i + 17 > seg.length || (seg[i] ?? 0) >> 4 > 1 || ((seg[i] ?? 0) & 15) > 3) return fail('malformed Huffman table');
        let symbols = 0;
        for (let k = 1; k <= 16; k++) symbols += seg[i + k] ?? 0;
        if (symbols > 256) return fail('malformed Huffman table');
        i += 17 + symbols;
      }
      if (i !== seg.length) return fail('malformed Huffman table');
    } else if (marker === 0xda) {
      if (frame === undefined) return fail('a scan before the frame header');
      const count = seg[0] ?? 0;
      if (count < 1 || count > 4 || seg.length !== 4 + 2 * count) return fail('malformed scan header');
      for (let i = 0; i < count; i++) {
        if (!frame.components.has(seg[1 + 2 * i] ?? -1)) return fail('a scan of an unknown component');
      }
      pos += length;
      // Entropy-coded data: runs until a marker other than a stuffed zero or a restart marker.
      const start = pos;
      while (pos < buf.length) {
        if (buf[pos] !== 0xff) {
          pos++;
          continue;
        }
        const next = buf[pos + 1];
        if (next === undefined) return fail('the scan data is cut off');
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) pos += 2;
        else if (next === 0xff) pos++;
        else break;
      }
      if (pos === start) return fail('an empty scan');
      scans++;
      continue;
    }
    pos += length;
  }
  return fail('no end-of-image marker');
}
