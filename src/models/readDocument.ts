/**
 * From a response body to its top-level record.
 */
import { fieldReaders } from './fields';
import type { RecordType } from './recordTable';

const { parseDocument } = fieldReaders;

/**
 * The record `type` of the whole body `text`. Throws `JsonFormatError` for text that is not JSON and
 * `JsonTypeError` for a value of the wrong kind anywhere; never returns part of a record.
 */
export function readDocument<R>(text: string, type: RecordType<R>): R {
  return type.fromJson(parseDocument(text)) as R;
}
