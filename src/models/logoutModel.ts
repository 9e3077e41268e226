/**
 * The answer to signing out ("/api/app/delivery-boy/logout"). Its "data" is a list of JSON values of
 * any kind, kept exactly as decoded.
 */
import { fieldReaders } from './fields';
import type { JsonObject, PlainJson, PlainJsonObject } from './strictJson';

// Bound once: these run for every field of every record.
const { anyList, bool, copyList, parseDocument, str } = fieldReaders;

export class LogoutModel {
  constructor(
    readonly success?: boolean,
    readonly data?: readonly PlainJson[],
    readonly message?: string,
  ) {}

  static fromJson(json: JsonObject): LogoutModel {
    return new LogoutModel(bool(json.success, 'success'), anyList(json.data, 'data'), str(json.message, 'message'));
  }

  toJson(): PlainJsonObject {
    return { success: this.success ?? null, data: copyList(this.data), message: this.message ?? null };
  }
}

/** Decodes the body of a sign-out answer. */
export function logoutModelFromJson(text: string): LogoutModel {
  return LogoutModel.fromJson(parseDocument(text));
}
