import { ApiClient, Method } from "./api-client";
import { HttpClient } from "./http-client";
import { AuthRequest, AuthResponse, type TokenPair } from "./models/auth-models";

/** Renews the token pair; its own HTTP instance carries no token interceptor. */
export class RefreshTokenApiClient extends ApiClient {
  constructor(baseUrl: string, http: HttpClient = new HttpClient()) {
    super(baseUrl, http);
  }

  /**
   * POST /auth/token with the renewal form. Returns the new pair; throws NoConnectionException,
   * a ResponseException or DataFormatException.
   */
  async refreshToken(refreshToken: string): Promise<TokenPair> {
    const response = await this.apiCall(Method.post, "/auth/token", { data: AuthRequest.refreshToken(refreshToken) });
    return AuthResponse.fromJson(response.data).toTokenPair();
  }
}
