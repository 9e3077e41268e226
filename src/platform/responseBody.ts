/** The whole body. On a phone the native client hands the bytes over in one piece, as they came. */
export async function readResponseBody(response: Pick<Response, 'arrayBuffer'>): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}
