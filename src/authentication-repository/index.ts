import type { ActivationApiClient } from "../api-client/activation-api-client";
import type { AuthenticationStatus } from "../api-client/fresh-provider";
import {
  AuthRequest,
  ChangeForgottenPasswordRequest,
  RegistrationRequest,
  ResetPasswordRequest,
  ValidatePasswordCodeRequest,
  VerifyRegistrationRequest,
  type AuthResponse,
} from "../api-client/models/auth-models";
import type { Stream } from "../api-client/stream";

export { AuthenticationStatus } from "../api-client/fresh-provider";

/** Sign-in, sign-out, registration and the forgotten-password road. */
export class AuthenticationRepository {
  constructor(private readonly client: ActivationApiClient) {}

  /**
   * Signs in (e-mail and password trimmed) and stores the pair. Returns the answer (read
   * `emailVerified`). Throws InvalidCredentialsException, BlockedCredentialsException,
   * NoConnectionException, another ResponseException or DataFormatException.
   */
  login(username: string, password: string): Promise<AuthResponse> {
    return this.client.login(AuthRequest.login(username, password));
  }

  /** Deletes the stored pair (status `unauthenticated`); works offline. */
  logout(): Promise<void> {
    return this.client.logout();
  }

  /** Registers; returns the refresh token for `verifyRegistration`. Throws EmailAlreadyUsedException, ValidationException, ... */
  registration(email: string, password: string, consent: boolean): Promise<string> {
    return this.client.registration(new RegistrationRequest(email, password, consent));
  }

  /** The registration whose address is confirmed but whose sign-in has not gone through yet. */
  private confirmedBy: { readonly email: string; readonly refreshToken: string } | undefined;

  /**
   * Confirms the e-mail code, then signs in with the registration's refresh token. Throws
   * VerificationCodeIsIncorrectException, VerificationCodeExpiredException, ...; when the
   * confirmation passed but the sign-in failed, the sign-in's failure. The code is spent by then
   * and the address confirmed: a retry for the same registration only signs in, whatever code
   * comes with it.
   */
  async verifyRegistration(email: string, code: string, refreshToken: string): Promise<void> {
    const confirmed = this.confirmedBy;
    if (!confirmed || confirmed.email !== email || confirmed.refreshToken !== refreshToken) {
      await this.client.verify(new VerifyRegistrationRequest(email, code, refreshToken));
      this.confirmedBy = { email, refreshToken };
    }
    await this.client.login(AuthRequest.refreshToken(refreshToken));
    this.confirmedBy = undefined;
  }

  /** Asks for a new e-mail code (the e-mail goes as given). */
  resendVerificationCode(email: string): Promise<void> {
    return this.client.resendVerificationCode(email);
  }

  /** Sends a reset code by e-mail. Throws EmailNotFoundException, ... */
  resetPassword(email: string): Promise<void> {
    return this.client.resetPassword(new ResetPasswordRequest(email));
  }

  /** Checks the reset code. Throws PasswordVerificationCodeIsIncorrectException, PasswordVerificationCodeExpiredException, ... */
  validatePasswordCode(email: string, code: string): Promise<void> {
    return this.client.validatePasswordCode(new ValidatePasswordCodeRequest(email, code));
  }

  /** The reset whose new password is in force but whose sign-in has not gone through yet. */
  private passwordSetBy: { readonly email: string; readonly password: string; readonly code: string } | undefined;

  /**
   * Sets the new password, then signs in with it. Throws ValidationException, ...; when the
   * password was set but the sign-in failed, the sign-in's failure. The one-time code is spent
   * by then: a retry with the same e-mail, password and code only signs in.
   */
  async changeForgottenPassword(email: string, password: string, code: string): Promise<void> {
    const set = this.passwordSetBy;
    if (!set || set.email !== email || set.password !== password || set.code !== code) {
      await this.client.changeForgottenPassword(new ChangeForgottenPasswordRequest(email, password, code));
      this.passwordSetBy = { email, password, code };
    }
    await this.client.login(AuthRequest.login(email, password));
    this.passwordSetBy = undefined;
  }

  /**
   * The authentication status: each listener first gets the current value (asynchronously), then
   * every change. `subscribe(listener)` returns the cancel function.
   */
  get authenticationStatus(): Stream<AuthenticationStatus> {
    return this.client.authenticationStatus;
  }
}
