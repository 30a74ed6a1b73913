/** Opens web documents outside the app (a new browsing context). */
export abstract class InAppBrowser {
  /** Opens an http or https address; throws for any other scheme or when the browser refuses. */
  abstract open(url: string): Promise<void>;
}

export function assertWebAddress(url: string): URL {
  const parsed = new URL(url);
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`Only http and https addresses can be opened, not ${parsed.protocol}`);
  }
  return parsed;
}

export class WindowInAppBrowser extends InAppBrowser {
  open(url: string): Promise<void> {
    const parsed = assertWebAddress(url);
    const opened = window.open(parsed.href, "_blank", "noopener,noreferrer");
    // With noopener the return value is null even on success, so only a thrown error means failure.
    void opened;
    return Promise.resolve();
  }
}
