/** Opens web documents beside the app (the in-app browser adapter). */
export interface DocumentBrowser {
  open(url: string): Promise<void>;
}

/**
 * Opens the privacy-policy document in the in-app browser. Opening is best effort: a refused
 * address or a blocked window is written to the developer log and the customer sees nothing.
 */
export async function launchPrivacyPolicyUrl(browser: DocumentBrowser, url: string): Promise<void> {
  try {
    await browser.open(url);
  } catch (error) {
    console.warn("The privacy-policy document could not be opened", error);
  }
}
