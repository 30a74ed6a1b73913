/** The moments when a check that waits for the network or for the app to be in view may run. */
export abstract class Connectivity {
  /** Calls the listener whenever the device has a network connection again. Returns the cancel. */
  abstract onRestored(listener: () => void): () => void;
  /** Calls the listener whenever the app comes back into view. Returns the cancel. */
  abstract onForeground(listener: () => void): () => void;
  /** Calls the listener whenever the app goes out of view (another app, the screen off, closing). Returns the cancel. */
  abstract onHidden(listener: () => void): () => void;
}

/** The window's `online` event and the page's visibility. */
export class BrowserConnectivity extends Connectivity {
  onRestored(listener: () => void): () => void {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  }

  onForeground(listener: () => void): () => void {
    return onVisibility("visible", listener);
  }

  onHidden(listener: () => void): () => void {
    return onVisibility("hidden", listener);
  }
}

function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}
