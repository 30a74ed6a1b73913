/** The moments when a check that waits for the network or for the app to be in view may run. */
export abstract class Connectivity {
  /** Calls the listener whenever the device has a network connection again. Returns the cancel. */
  abstract onRestored(listener: () => void): () => void;
  /** Calls the listener whenever the app comes back into view. Returns the cancel. */
  abstract onForeground(listener: () => void): () => void;
}

/** The window's `online` event and the page's visibility. */
export class BrowserConnectivity extends Connectivity {
  onRestored(listener: () => void): () => void {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  }

  onForeground(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }
}
