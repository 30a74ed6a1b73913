// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REVOKE_DELAY_MS, WebShareSheet } from "./web-share-sheet";

const csv = () => new File(["\uFEFFa;b\r\n"], "doklady.csv", { type: "text/csv" });

let clickedLinks: { href: string; download: string; connected: boolean }[];
let revoked: string[];

function installShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean) {
  Object.defineProperty(navigator, "share", { value: share, configurable: true });
  Object.defineProperty(navigator, "canShare", { value: canShare, configurable: true });
}

function installClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, "clipboard", { value: writeText ? { writeText } : undefined, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  clickedLinks = [];
  revoked = [];
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:test-${++next}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clickedLinks.push({ href: this.href, download: this.download, connected: this.isConnected });
  });
  installShare(undefined);
  installClipboard(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("WebShareSheet files", () => {
  it("offers the file to a share sheet that takes it", async () => {
    const share = vi.fn(() => Promise.resolve());
    installShare(share, (data) => (data.files?.length ?? 0) > 0);
    const file = csv();
    const sheet = new WebShareSheet();
    expect(sheet.canShareFile(file)).toBe(true);
    expect(await sheet.shareFile(file)).toBe("shared");
    expect(share).toHaveBeenCalledWith({ files: [file], title: "doklady.csv" });
    expect(clickedLinks).toEqual([]);
  });

  type Share = ((data: ShareData) => Promise<void>) | undefined;
  type CanShare = ((data: ShareData) => boolean) | undefined;
  it.each<[string, Share, CanShare, "downloaded" | "cancelled"]>([
    ["no share sheet", undefined, undefined, "downloaded"],
    ["a sheet that takes no files", () => Promise.resolve(), () => false, "downloaded"],
    ["a sheet that refuses (the gesture ran out)", () => Promise.reject(new DOMException("no", "NotAllowedError")), () => true, "downloaded"],
    ["a sheet the customer closes", () => Promise.reject(new DOMException("closed", "AbortError")), () => true, "cancelled"],
  ])("with %s: %s", async (_, share, canShare, outcome) => {
    installShare(share, canShare);
    const sheet = new WebShareSheet();
    expect(await sheet.shareFile(csv())).toBe(outcome);
    if (outcome === "cancelled") {
      expect(clickedLinks).toEqual([]);
      return;
    }
    expect(clickedLinks).toEqual([{ href: "blob:test-1", download: "doklady.csv", connected: true }]);
    expect(document.querySelector("a")).toBeNull();
    // The object URL outlives the click only as long as the browser needs to take the download.
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(REVOKE_DELAY_MS);
    expect(revoked).toEqual(["blob:test-1"]);
  });
});

describe("WebShareSheet texts", () => {
  const shared = { title: "Doklad", text: "Lidl\n12,30 €" };

  it("shares through the sheet, and a closed sheet copies nothing", async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    installShare(share, () => true);
    installClipboard(writeText);
    const sheet = new WebShareSheet();
    expect(await sheet.shareText(shared)).toBe("shared");
    expect(share).toHaveBeenCalledWith(shared);
    share.mockRejectedValueOnce(new DOMException("closed", "AbortError"));
    expect(await sheet.shareText(shared)).toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });

  it("copies where there is no sheet, and fails only when no way of copying works", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    installClipboard(writeText);
    const sheet = new WebShareSheet();
    expect(await sheet.shareText(shared)).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(shared.text);

    // A refused clipboard falls back to the selection copy.
    installClipboard(() => Promise.reject(new DOMException("denied", "NotAllowedError")));
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    expect(await sheet.shareText(shared)).toBe("copied");
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();

    execCommand.mockReturnValue(false);
    await expect(sheet.shareText(shared)).rejects.toThrow();
  });
});
