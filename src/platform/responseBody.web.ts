/**
 * The whole body, taken chunk by chunk as it arrives. For a long answer the browser's `arrayBuffer()`
 * hands over the same bytes far later: on a list of 15 MB it spent one long task of its own gathering
 * them once the last byte had come (about 200 ms with the CPU slowed four times).
 */
export async function readResponseBody(response: Pick<Response, 'body' | 'arrayBuffer'>): Promise<Uint8Array> {
  const stream = response.body;
  if (stream === null) return new Uint8Array(await response.arrayBuffer());
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
