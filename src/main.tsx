import { render } from "react-dom";
import type { ComponentType } from "react";
import "./common/components/theme.css";
import { App } from "./app/app";
import { AppBlocObserver } from "./app/app-bloc-observer";
import { AppConfig, resolveApiBaseUrl } from "./app/app-config";
import { loadFonts } from "./app/fonts";
import { buildRegistry } from "./app/wiring";
import { Bloc } from "./common/bloc/bloc";
import { MemoryAnalytics } from "./platform/analytics";
import { isBrowserNotice, MemoryCrashReporting } from "./platform/crash-reporting";
import { sandboxEventSinks } from "./platform/sandbox-sinks";

// Start-up, in order: configuration, crash reporting and analytics with their error hooks, the
// controller observer, the HTTP clients and repositories, then the app root.
const config = AppConfig.create(
  resolveApiBaseUrl(__API_BASE_URL__, window.location.origin),
  __FLAVOR__,
  new URL(__PRIVACY_POLICY_URL__ || "./dokumenty/spracovanie-osobnych-udajov.html", window.location.href).href,
);

const debug = import.meta.env.DEV ? (line: string) => console.debug(line) : () => undefined;
// A test build served by the sandbox (same origin) also hands its records to the sandbox, so that
// browser tests can see them; no other build sends them anywhere.
const sinks = __FLAVOR__ !== "prod" && __API_BASE_URL__ === "" ? sandboxEventSinks() : undefined;
const crashReporting = new MemoryCrashReporting(100, (report) => {
  debug(`crash ${report.error}`);
  sinks?.crashReporting(report);
});
const analytics = new MemoryAnalytics(200, (event) => {
  debug(`analytics ${event.name}`);
  sinks?.analytics(event);
});

window.addEventListener("error", (event) => {
  if (event.error == null && isBrowserNotice(event.message)) return;
  crashReporting.recordError(event.error ?? event.message, { reason: "window" });
});
window.addEventListener("unhandledrejection", (event) => crashReporting.recordError(event.reason, { reason: "promise" }));
Bloc.observer = new AppBlocObserver(crashReporting);

const registry = buildRegistry({ config, analytics, crashReporting, httpTimeoutMs: __HTTP_TIMEOUT_MS__ });

if (import.meta.env.DEV && window.location.hash === "#gallery") {
  // The component gallery exists only in the dev server: the import is not bundled.
  const galleryPath = "/src/gallery/gallery-page.tsx";
  void (import(/* @vite-ignore */ galleryPath) as Promise<{ GalleryPage: ComponentType }>).then(({ GalleryPage }) => {
    void loadFonts(Promise.resolve());
    render(<GalleryPage />, document.getElementById("root")!);
  });
} else {
  let firstScreenShown!: () => void;
  const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));
  const fonts = loadFonts(shown);
  render(<App registry={registry} onFirstScreen={firstScreenShown} />, document.getElementById("root")!);
  // The worker's downloads wait until the customer has the first screen, and so does its code;
  // it stores the faces that screen was drawn in, so it also waits for them.
  if (import.meta.env.PROD) {
    void shown
      .then(() => import("./app/service-worker-registration"))
      .then(({ browserEnvironment, registerServiceWorker }) => registerServiceWorker(browserEnvironment(shown.then(() => fonts))));
  }
}
