/**
 * The two ways a response body can fail to become a record.
 *
 * - `JsonFormatError`: the text is not valid JSON (RFC 8259). Nothing was decoded.
 * - `JsonTypeError`: the text is valid JSON but a value does not have the JSON kind its record field
 *   needs (the top level not an object, "7" or 7.0 where an integer belongs, "item": {} ...). The
 *   message starts with the key path of the offending value, e.g. `$.data.item[3].quantity`.
 *
 * Decoding never throws anything else for any input text.
 */

/** One step of a key path: an object key or an array index. */
export type JsonPathSegment = string | number;

export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
  /** Index in the text (UTF-16 code units) where reading stopped. */
  readonly position: number;

  constructor(problem: string, position: number) {
    super(`Invalid JSON at position ${position}: ${problem}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.position = position;
  }
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** `$`, `$.data.item[0].ordered_items[2].quantity`, `$["odd key"]`. */
export function formatJsonPath(path: readonly JsonPathSegment[]): string {
  let out = '$';
  for (const segment of path) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (IDENTIFIER.test(segment)) out += `.${segment}`;
    else out += `[${JSON.stringify(segment)}]`;
  }
  return out;
}

export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
  /** Where the offending value sits, from the top-level object down. */
  readonly path: readonly JsonPathSegment[];
  /** What was expected and what was found, without the path. */
  readonly problem: string;

  constructor(path: readonly JsonPathSegment[], problem: string) {
    super(`${formatJsonPath(path)}: ${problem}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.path = path;
    this.problem = problem;
  }

  /** The same failure seen from the enclosing value, `segments` being the way down to this one. */
  within(...segments: JsonPathSegment[]): JsonTypeError {
    return new JsonTypeError([...segments, ...this.path], this.problem);
  }
}
