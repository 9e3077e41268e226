/**
 * The answer to a profile photo upload ("/api/app/delivery-boy/edit-profile"): the envelope with
 * the rider's record holding the new photo address, which the drawer stores.
 */
import { fieldReaders } from './fields';
import type { JsonObject, PlainJsonObject } from './strictJson';

// Bound once: these run for every field of every record.
const { bool, int, parseDocument, record, str } = fieldReaders;

export class EditProfile {
  constructor(
    /** Only true means the photo was taken; false and absent both mean failure. */
    readonly success?: boolean,
    readonly data?: Data,
    /** A text for the rider. */
    readonly message?: string,
  ) {}

  static fromJson(json: JsonObject): EditProfile {
    return new EditProfile(bool(json.success, 'success'), record(json.data, 'data', Data.fromJson), str(json.message, 'message'));
  }

  toJson(): PlainJsonObject {
    return { success: this.success ?? null, data: this.data?.toJson() ?? null, message: this.message ?? null };
  }
}

/** The rider, with the new photo. Same fields as the sign-in record, but a type of its own. */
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
  private _namespace(): 'editProfile' {
    return 'editProfile';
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

/** Decodes the body of a photo upload answer. */
export function editProfileFromJson(text: string): EditProfile {
  return EditProfile.fromJson(parseDocument(text));
}
