import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeInAppBrowser } from "../../platform/in-app-browser.fake";
import { launchPrivacyPolicyUrl } from "./privacy-policy-helper";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("launchPrivacyPolicyUrl", () => {
  it("opens the document address in the in-app browser", async () => {
    const browser = new FakeInAppBrowser();
    await launchPrivacyPolicyUrl(browser, "https://trovena.example/ochrana.pdf");
    expect(browser.opened).toEqual(["https://trovena.example/ochrana.pdf"]);
  });

  it.each(["javascript:alert(1)", "not an address"])("only logs when %j cannot be opened", async (url) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const browser = new FakeInAppBrowser();
    await expect(launchPrivacyPolicyUrl(browser, url)).resolves.toBeUndefined();
    expect(browser.opened).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });
});
