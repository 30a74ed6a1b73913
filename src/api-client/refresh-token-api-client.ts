import { ApiClient, Method } from "./api-client";
import { ResponseException } from "./api-exceptions/response-exception";
import { HttpClient, type HttpResponse } from "./http-client";
import { AuthRequest, AuthResponse, type TokenPair } from "./models/auth-models";

/**
 * The back end's own answer that the refresh token is no good (invalid, expired, spent): the only
 * renewal failure after which the pair is worth nothing.
 */
export class RefreshTokenRefusedException extends Error {
  override name = "RefreshTokenRefusedException";

  constructor(readonly refusal: ResponseException) {
    super("RefreshTokenRefusedException", { cause: refusal });
  }
}

/**
 * A refusal is a client-error status whose body is the back end's error answer (or empty). A server
 * error, a rate limit, a request time-out and a page that is not the back end's error body (a
 * gateway, a captive portal) say nothing about the token.
 */
function isRefusal(response: HttpResponse, failure: Error): failure is ResponseException {
  const { status } = response;
  return status >= 400 && status <= 499 && status !== 408 && status !== 429 && failure instanceof ResponseException;
}

/** Renews the token pair; its own HTTP instance carries no token interceptor. */
export class RefreshTokenApiClient extends ApiClient {
  constructor(baseUrl: string, http: HttpClient = new HttpClient()) {
    super(baseUrl, http);
  }

  /**
   * POST /auth/token with the renewal form. Returns the new pair; throws
   * RefreshTokenRefusedException when the back end refuses the token, else NoConnectionException,
   * another ResponseException or DataFormatException.
   */
  async refreshToken(refreshToken: string): Promise<TokenPair> {
    const response = await this.apiCall(Method.post, "/auth/token", { data: AuthRequest.refreshToken(refreshToken) });
    return AuthResponse.fromJson(response.data).toTokenPair();
  }

  protected override failureOf(response: HttpResponse): Error {
    const failure = super.failureOf(response);
    return isRefusal(response, failure) ? new RefreshTokenRefusedException(failure) : failure;
  }
}
