import { asObject, optBool, optString, type JsonObject } from "./json-reader";

/** The signed-in customer's profile (GET /customers). */
export class UserResponse {
  constructor(
    /** Takes part in the payout programme: the settings offer IBAN and phone. */
    readonly tarn: boolean,
    readonly iban: string,
    readonly phone: string,
  ) {}

  /** Checks all six keys in order; a wrong type throws DataFormatException. Absent or null: false / "". */
  static fromJson(this: void, json: unknown): UserResponse {
    const object = asObject(json);
    const tarn = optBool(object, "tarn") ?? false;
    optString(object, "email");
    optString(object, "firstName");
    optString(object, "lastName");
    const iban = optString(object, "iban") ?? "";
    const phone = optString(object, "phone") ?? "";
    return new UserResponse(tarn, iban, phone);
  }
}

/** Body of POST /customers/additionalData; both keys always written. */
export class RefundInfoRequest {
  constructor(
    readonly iban: string | null,
    readonly phoneNumber: string | null,
  ) {}

  toJSON(): JsonObject {
    return { iban: this.iban?.trim() ?? null, phoneNumber: this.phoneNumber?.trim() ?? null };
  }
}

/** Body of POST /user/change-password. */
export class ChangePasswordRequest {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {}

  toJSON(): JsonObject {
    return { oldPassword: this.oldPassword.trim(), newPassword: this.newPassword.trim() };
  }
}
