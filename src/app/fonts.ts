import fontFaces from "../common/components/fonts.css?url";
import { whenIdle } from "../common/helper/when-idle";

export interface FontsEnvironment {
  /** A service worker serves this page: the faces come from the device, not from the network. */
  readonly servedFromDevice: boolean;
  readonly document: Document;
  /** Runs once the first screen has been drawn and the page has a quiet moment. */
  readonly whenDrawnAndQuiet: (run: () => void) => void;
}

export function browserFontsEnvironment(): FontsEnvironment {
  return {
    servedFromDevice: Boolean(navigator.serviceWorker?.controller),
    document,
    whenDrawnAndQuiet: (run) =>
      requestAnimationFrame(() => setTimeout(() => whenIdle(run, 1000, 100), 0)),
  };
}

/**
 * Puts the app's typeface in place and settles once its style sheet has loaded (or failed: the
 * system's font stays). When the page comes from the service worker the faces are on the device,
 * so the sheet goes in before the first screen and holds its first frame where the engine knows
 * `blocking="render"`: the app opens in its own typeface. On a first visit the first screen is
 * drawn at once in the system's font and the faces follow once it is up and the page is quiet, so
 * that some 140 KB of fonts never compete with the first screen's code (or the scanner's decoder)
 * on a slow connection.
 */
export function loadFonts(firstScreenShown: Promise<void>, environment: FontsEnvironment = browserFontsEnvironment()): Promise<void> {
  const { document: doc } = environment;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = fontFaces;
  const loaded = new Promise<void>((resolve) => {
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => resolve(), { once: true });
  });
  if (environment.servedFromDevice) {
    link.setAttribute("blocking", "render");
    doc.head.append(link);
    return loaded;
  }
  return firstScreenShown.then(() => {
    environment.whenDrawnAndQuiet(() => doc.head.append(link));
    return loaded;
  });
}
