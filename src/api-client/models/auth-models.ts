import { asObject, reqBool, reqInt, reqObject, reqString, type JsonObject } from "./json-reader";

/** The token pair kept by the refresh machinery. The type is always "bearer". */
export interface TokenPair {
  readonly accessToken: string;
  readonly tokenType: "bearer";
  /** Seconds as the back end sent them; kept, never used for a decision. */
  readonly expiresIn: number | null;
  readonly refreshToken: string | null;
}

/** Body of POST /auth/token, in its sign-in or its renewal form. */
export class AuthRequest {
  private constructor(
    readonly username: string | null,
    readonly password: string | null,
    readonly refreshToken: string | null,
    readonly grantType: "password" | "refresh_token",
  ) {}

  /** Sign-in form: e-mail and password trimmed. */
  static login(username: string, password: string): AuthRequest {
    return new AuthRequest(username.trim(), password.trim(), null, "password");
  }

  /** Renewal form: the refresh token as it is. */
  static refreshToken(refreshToken: string): AuthRequest {
    return new AuthRequest(null, null, refreshToken, "refresh_token");
  }

  toJSON(): JsonObject {
    return {
      username: this.username,
      password: this.password,
      refreshToken: this.refreshToken,
      grantType: this.grantType,
    };
  }
}

/** "access_token", "expires_in", "refresh_token", all required. */
export class AccessTokenResponse {
  constructor(
    readonly accessToken: string,
    readonly expiresIn: number,
    readonly refreshToken: string,
  ) {}

  /** Throws DataFormatException on a missing key or a wrong type. */
  static fromJson(this: void, json: JsonObject): AccessTokenResponse {
    return new AccessTokenResponse(
      reqString(json, "access_token"),
      reqInt(json, "expires_in"),
      reqString(json, "refresh_token"),
    );
  }
}

/** Answer of sign-in and renewal. */
export class AuthResponse {
  constructor(
    readonly accessTokenResponse: AccessTokenResponse,
    readonly emailVerified: boolean,
  ) {}

  /** Throws DataFormatException on a missing key or a wrong type. */
  static fromJson(this: void, json: unknown): AuthResponse {
    const object = asObject(json);
    return new AuthResponse(
      reqObject(object, "accessTokenResponse", AccessTokenResponse.fromJson),
      reqBool(object, "emailVerified"),
    );
  }

  /** The pair to store after this answer. */
  toTokenPair(): TokenPair {
    const tokens = this.accessTokenResponse;
    return {
      accessToken: tokens.accessToken,
      tokenType: "bearer",
      expiresIn: tokens.expiresIn,
      refreshToken: tokens.refreshToken,
    };
  }
}

/** Answer of POST /registration; only the refresh token is kept. */
export class RegistrationResponse {
  constructor(readonly refreshToken: string) {}

  /** Throws DataFormatException on a missing key or a wrong type (all three keys are checked). */
  static fromJson(this: void, json: unknown): RegistrationResponse {
    const object = asObject(json);
    reqString(object, "access_token");
    reqInt(object, "expires_in");
    return new RegistrationResponse(reqString(object, "refresh_token"));
  }
}

export class RegistrationRequest {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly privatePolice: boolean,
  ) {}

  toJSON(): JsonObject {
    return { email: this.email.trim(), password: this.password.trim(), privatePolice: this.privatePolice, validAgr: true };
  }
}

export class VerifyRegistrationRequest {
  constructor(
    readonly email: string,
    readonly regCode: string,
    readonly refreshToken: string,
  ) {}

  toJSON(): JsonObject {
    return { email: this.email.trim(), regCode: this.regCode.trim(), refreshToken: this.refreshToken };
  }
}

export class ResetPasswordRequest {
  constructor(readonly email: string) {}

  toJSON(): JsonObject {
    return { email: this.email.trim() };
  }
}

export class ValidatePasswordCodeRequest {
  constructor(
    readonly email: string,
    readonly verificationCode: string,
  ) {}

  toJSON(): JsonObject {
    return { email: this.email.trim(), verificationCode: this.verificationCode };
  }
}

export class ChangeForgottenPasswordRequest {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly verificationCode: string,
  ) {}

  toJSON(): JsonObject {
    return { email: this.email.trim(), password: this.password.trim(), verificationCode: this.verificationCode };
  }
}
