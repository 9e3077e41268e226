/** What a decoding gave, as plain JSON: its value, or the kind (and place) of its failure. For tests. */
import { JsonFormatError, JsonTypeError } from '../../src/models/jsonErrors';

export function decodingOutcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (error) {
    if (error instanceof JsonTypeError) return { error: error.name, path: error.path };
    if (error instanceof JsonFormatError) return { error: error.name };
    return { error: String(error) };
  }
}
