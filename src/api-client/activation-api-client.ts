import { ApiClient, Method } from "./api-client";
import type { HttpClient } from "./http-client";
import type { AuthenticationStatus, FreshProvider } from "./fresh-provider";
import {
  AuthResponse,
  RegistrationResponse,
  type AuthRequest,
  type ChangeForgottenPasswordRequest,
  type RegistrationRequest,
  type ResetPasswordRequest,
  type ValidatePasswordCodeRequest,
  type VerifyRegistrationRequest,
} from "./models/auth-models";
import type { Stream } from "./stream";

/** Sign-in, registration and password reset. Sends no access token; stores and clears the pair. */
export class ActivationApiClient extends ApiClient {
  constructor(
    baseUrl: string,
    http: HttpClient,
    private readonly fresh: FreshProvider,
  ) {
    super(baseUrl, http);
  }

  /** POST /auth/token. Stores the new pair (status `authenticated`) before returning; a failure stores nothing. */
  async login(request: AuthRequest): Promise<AuthResponse> {
    const response = await this.apiCall(Method.post, "/auth/token", { data: request });
    const auth = AuthResponse.fromJson(response.data);
    await this.fresh.setToken(auth.toTokenPair());
    return auth;
  }

  /** Deletes the stored pair; never touches the network. */
  logout(): Promise<void> {
    return this.fresh.clearToken();
  }

  /** POST /registration. Returns the refresh token needed to confirm the registration. */
  async registration(request: RegistrationRequest): Promise<string> {
    const response = await this.apiCall(Method.post, "/registration", { data: request });
    return RegistrationResponse.fromJson(response.data).refreshToken;
  }

  /** PUT /registration/confirm. */
  async verify(request: VerifyRegistrationRequest): Promise<void> {
    await this.apiCall(Method.put, "/registration/confirm", { data: request });
  }

  /** PUT /registration/resend-verification-code?email=..., no body; the e-mail goes as given. */
  async resendVerificationCode(email: string): Promise<void> {
    await this.apiCall(Method.put, "/registration/resend-verification-code", { queryParameters: { email } });
  }

  /** POST /auth/reset-password. */
  async resetPassword(request: ResetPasswordRequest): Promise<void> {
    await this.apiCall(Method.post, "/auth/reset-password", { data: request });
  }

  /** POST /registration/validate-pwd-code. */
  async validatePasswordCode(request: ValidatePasswordCodeRequest): Promise<void> {
    await this.apiCall(Method.post, "/registration/validate-pwd-code", { data: request });
  }

  /** POST /registration/change-forgot-password. */
  async changeForgottenPassword(request: ChangeForgottenPasswordRequest): Promise<void> {
    await this.apiCall(Method.post, "/registration/change-forgot-password", { data: request });
  }

  /** Current status first, then every change. */
  get authenticationStatus(): Stream<AuthenticationStatus> {
    return this.fresh.authenticationStatus;
  }
}
