/**
 * The answer to signing in ("/api/app/delivery-boy/login"): the envelope with the signed-in rider's
 * record. The sign-in screen stores the record's fields in the user data store.
 */
import { fieldReaders } from './fields';
import type { JsonObject, PlainJsonObject } from './strictJson';

// Bound once: these run for every field of every record.
const { bool, int, parseDocument, record, str } = fieldReaders;

export class Login {
  constructor(
    /** Only true means the rider is signed in; false and absent both mean failure. */
    readonly success?: boolean,
    readonly data?: Data,
    /** A text for the rider. */
    readonly message?: string,
  ) {}

  static fromJson(json: JsonObject): Login {
    return new Login(bool(json.success, 'success'), record(json.data, 'data', Data.fromJson), str(json.message, 'message'));
  }

  toJson(): PlainJsonObject {
    return { success: this.success ?? null, data: this.data?.toJson() ?? null, message: this.message ?? null };
  }
}

/** The signed-in rider. */
export class Data {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly mobile?: string,
    readonly roleId?: number,
    readonly roleName?: string,
    /** Address of the rider's photo. */
    readonly photo?: string,
    /** The bearer token, without the "Bearer " prefix. */
    readonly accessToken?: string,
  ) {}

  /** Keeps this type apart from the same-shaped records of other documents. */
  private _namespace(): 'login' {
    return 'login';
  }

  static fromJson(json: JsonObject): Data {
    return new Data(
      int(json.id, 'id'),
      str(json.name, 'name'),
      str(json.mobile, 'mobile'),
      int(json.role_id, 'role_id'),
      str(json.role_name, 'role_name'),
      str(json.photo, 'photo'),
      str(json.access_token, 'access_token'),
    );
  }

  toJson(): PlainJsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      role_id: this.roleId ?? null,
      role_name: this.roleName ?? null,
      photo: this.photo ?? null,
      access_token: this.accessToken ?? null,
    };
  }
}

/** Decodes the body of a sign-in answer. */
export function loginFromJson(text: string): Login {
  return Login.fromJson(parseDocument(text));
}
