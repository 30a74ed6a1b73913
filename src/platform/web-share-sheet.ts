import { ShareSheet, type FileShareOutcome, type SharedText, type TextShareOutcome } from "./share-sheet";

/**
 * Long enough for every browser to have taken the download over from the object URL; revoking it
 * in the same task cancels the download in some engines.
 */
export const REVOKE_DELAY_MS = 1500;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * The Web Share API where the browser has it (phones), a download and the clipboard elsewhere.
 * Nothing shared stays behind: a download's object URL is revoked, and nothing is stored.
 */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly doc: Document = document) {
    super();
  }

  private get navigator(): Navigator {
    return this.doc.defaultView?.navigator ?? navigator;
  }

  canShareFile(file: File): boolean {
    const nav = this.navigator;
    if (typeof nav.share !== "function" || typeof nav.canShare !== "function") return false;
    try {
      return nav.canShare({ files: [file] });
    } catch {
      return false;
    }
  }

  async shareFile(file: File): Promise<FileShareOutcome> {
    if (this.canShareFile(file)) {
      try {
        await this.navigator.share({ files: [file], title: file.name });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        // Refused after all (the gesture ran out, a type the target declined): the file still
        // reaches the customer as a download.
      }
    }
    this.download(file);
    return "downloaded";
  }

  async shareText({ title, text }: SharedText): Promise<TextShareOutcome> {
    const nav = this.navigator;
    if (typeof nav.share === "function" && (typeof nav.canShare !== "function" || nav.canShare({ title, text }))) {
      try {
        await nav.share({ title, text });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
      }
    }
    await this.copy(text);
    return "copied";
  }

  private download(file: File): void {
    const doc = this.doc;
    const url = URL.createObjectURL(file);
    const link = doc.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    }
  }

  private async copy(text: string): Promise<void> {
    const clipboard = this.navigator.clipboard as Clipboard | undefined;
    if (clipboard && typeof clipboard.writeText === "function") {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Denied (an insecure address, no focus): the older selection copy may still work.
      }
    }
    if (!this.copyBySelection(text)) throw new Error("The clipboard is not available");
  }

  private copyBySelection(text: string): boolean {
    const doc = this.doc;
    const active = doc.activeElement;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.setAttribute("aria-hidden", "true");
    area.style.cssText = "position:fixed;left:-10000px;top:0;opacity:0";
    doc.body.appendChild(area);
    try {
      area.select();
      // Deprecated, yet the only copy a page without the asynchronous clipboard has.
      return typeof doc.execCommand === "function" && doc.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
      if (active instanceof HTMLElement) active.focus({ preventScroll: true });
    }
  }
}
