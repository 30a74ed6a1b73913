export {
  ApiClient,
  ApiResponse,
  HttpClient,
  Method,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  type Logger,
  type QueryParameters,
  type RequestOptions,
} from "./api-client";
export * from "./api-exceptions/response-exception";
export { NoConnectionException } from "./api-exceptions/no-connection-exception";
export { DataFormatException } from "./api-exceptions/data-format-exception";
export { IncorrectPinException } from "./api-exceptions/incorrect-pin-exception";
export { FreshProvider, AuthenticationStatus, type FreshProviderOptions, type LockManagerLike } from "./fresh-provider";
export { SecureTokenStorage } from "./secure-token-storage";
export { RefreshTokenApiClient } from "./refresh-token-api-client";
export { ActivationApiClient } from "./activation-api-client";
export { AuthApiClient } from "./auth-api-client";
export { PublicApiClient } from "./public-api-client";
export type { UploadablePhoto } from "./photo-upload";
export { ValueStream, type Stream } from "./stream";
export { ErrorResponse } from "./models/error-response";
export * from "./models/auth-models";
export * from "./models/user-models";
export * from "./models/receipt-detail";
export * from "./models/receipt-filter";
export * from "./models/archive-models";
export * from "./models/verify-models";
