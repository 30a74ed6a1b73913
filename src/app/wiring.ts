import { ActivationApiClient } from "../api-client/activation-api-client";
import { HttpClient, RequestAbandonment } from "../api-client/http-client";
import { AuthApiClient } from "../api-client/auth-api-client";
import { FreshProvider } from "../api-client/fresh-provider";
import { PublicApiClient } from "../api-client/public-api-client";
import { RefreshTokenApiClient } from "../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../api-client/secure-token-storage";
import { AppRepository } from "../app-repository";
import { AuthenticationRepository } from "../authentication-repository";
import { Registry } from "../common/repository/repository-provider";
import { PasskeyRepository } from "../passkey-repository";
import { ReceiptRepository } from "../receipt-repository";
import { UserRepository } from "../user-repository";
import { PublicVerifyRepository, VerifyRepository } from "../verify-repository";
import { Analytics } from "../platform/analytics";
import { AppInfo, BuildAppInfo } from "../platform/app-info";
import { Appearance } from "../platform/appearance";
import { CameraPermission } from "../platform/camera-permission";
import { CameraScannerFactory } from "../platform/camera-scanner";
import { CrashReporting } from "../platform/crash-reporting";
import { InAppBrowser, WindowInAppBrowser } from "../platform/in-app-browser";
import { LazyCameraScannerFactory } from "../platform/lazy-camera-scanner";
import { PhotoCapture, WebPhotoCapture } from "../platform/photo-capture";
import { PlatformAuthenticator } from "../platform/platform-authenticator";
import { LazyQrPhotoReader, QrPhotoReader } from "../platform/qr-photo-reader";
import { LazyPickers } from "../platform/lazy-pickers";
import { Pickers } from "../platform/pickers";
import { Printer, WindowPrinter } from "../platform/printer";
import { SecureStore } from "../platform/secure-store";
import { WebCameraPermission } from "../platform/web-camera-permission";
import { ShareSheet } from "../platform/share-sheet";
import { WebPlatformAuthenticator } from "../platform/web-platform-authenticator";
import { WebCryptoSecureStore } from "../platform/web-secure-store";
import { WebShareSheet } from "../platform/web-share-sheet";
import { WebAppearance } from "../platform/web-appearance";
import { PendingReceiptsOfCustomer } from "../domain/pending-receipts-of-customer";
import type { AppConfig } from "./app-config";

export interface WiringInput {
  readonly config: AppConfig;
  readonly analytics: Analytics;
  readonly crashReporting: CrashReporting;
  readonly secureStore?: SecureStore;
  readonly httpTimeoutMs?: number;
}

/**
 * Builds every long-lived object exactly once: four HTTP clients each on its own instance, the
 * token owner, the repositories and the platform adapters, all looked up by class.
 */
export function buildRegistry({ config, analytics, crashReporting, secureStore, httpTimeoutMs }: WiringInput): Registry {
  const store = secureStore ?? new WebCryptoSecureStore();
  const baseUrl = config.baseUrl;
  // One way out for the customer waiting under the loading overlay, whichever client is waiting.
  const abandonment = new RequestAbandonment();
  const http = () => new HttpClient({ timeoutMs: httpTimeoutMs, abandonment });

  const refreshClient = new RefreshTokenApiClient(baseUrl, http());
  const fresh = new FreshProvider(refreshClient, new SecureTokenStorage(store));
  const activationClient = new ActivationApiClient(baseUrl, http(), fresh);
  const authClient = new AuthApiClient(baseUrl, http(), fresh);
  const publicClient = new PublicApiClient(baseUrl, http());
  const authenticator = new WebPlatformAuthenticator();
  // The passkey belongs to the page's own host and origin; nothing of it goes to the back end.
  const site = { rpId: window.location.hostname, origin: window.location.origin };

  return new Registry()
    .set(AppRepository, new AppRepository(store))
    .set(AuthenticationRepository, new AuthenticationRepository(activationClient))
    .set(UserRepository, new UserRepository(authClient, store))
    .set(ReceiptRepository, new ReceiptRepository(authClient))
    .set(VerifyRepository, new VerifyRepository(authClient, analytics))
    .set(PublicVerifyRepository, new PublicVerifyRepository(publicClient, analytics))
    .set(PasskeyRepository, new PasskeyRepository(store, authenticator, site))
    // The list's code loads when first needed: a sign-out may come before the list has loaded.
    .set(PendingReceiptsOfCustomer, {
      clear: (owner) => import("./pending-wiring").then((wiring) => wiring.pendingReceiptRepository(store).clear(owner)),
    })
    .set(RequestAbandonment, abandonment)
    .set(SecureStore, store)
    .set(Analytics, analytics)
    .set(CrashReporting, crashReporting)
    .set(AppInfo, new BuildAppInfo())
    .set(InAppBrowser, new WindowInAppBrowser())
    .set(CameraScannerFactory, new LazyCameraScannerFactory())
    .set(CameraPermission, new WebCameraPermission())
    .set(PhotoCapture, new WebPhotoCapture())
    .set(QrPhotoReader, new LazyQrPhotoReader())
    .set(Pickers, new LazyPickers())
    .set(PlatformAuthenticator, authenticator)
    .set(ShareSheet, new WebShareSheet())
    .set(Printer, new WindowPrinter())
    .set(Appearance, new WebAppearance());
}
