/** How a file left the app: through the share sheet, as a download, or not at all. */
export type FileShareOutcome = "shared" | "downloaded" | "cancelled";

/** How a text left the app: through the share sheet, onto the clipboard, or not at all. */
export type TextShareOutcome = "shared" | "copied" | "cancelled";

export interface SharedText {
  readonly title: string;
  readonly text: string;
}

/**
 * The platform's share sheet, with the fallbacks a browser without one has: a file downloads, a
 * text goes to the clipboard. Call the share operations straight from a tap's handler: browsers
 * open the sheet only in answer to a gesture.
 */
export abstract class ShareSheet {
  /** Whether the share sheet takes this file (otherwise `shareFile` downloads it). */
  abstract canShareFile(file: File): boolean;
  /** Offers the file to the share sheet, or downloads it where the sheet cannot take it. */
  abstract shareFile(file: File): Promise<FileShareOutcome>;
  /**
   * Offers the text to the share sheet, or copies it where there is none. Throws when neither
   * works (no clipboard access).
   */
  abstract shareText(shared: SharedText): Promise<TextShareOutcome>;
}

/** A scripted share sheet for tests: records what was offered and answers as told. */
export class FakeShareSheet extends ShareSheet {
  /** Whether a share sheet exists and takes files. */
  takesFiles = true;
  /** Whether a share sheet exists for texts. */
  takesTexts = true;
  /** What the share sheet answers (a cancel, a failure); a download or a copy always works. */
  answer: "shared" | "cancelled" | Error = "shared";
  clipboardFails = false;
  readonly sharedFiles: File[] = [];
  readonly downloadedFiles: File[] = [];
  readonly sharedTexts: SharedText[] = [];
  readonly copiedTexts: string[] = [];

  canShareFile(): boolean {
    return this.takesFiles;
  }

  shareFile(file: File): Promise<FileShareOutcome> {
    if (!this.takesFiles) {
      this.downloadedFiles.push(file);
      return Promise.resolve("downloaded");
    }
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    if (this.answer === "shared") this.sharedFiles.push(file);
    return Promise.resolve(this.answer);
  }

  shareText(shared: SharedText): Promise<TextShareOutcome> {
    if (!this.takesTexts) {
      if (this.clipboardFails) return Promise.reject(new Error("no clipboard"));
      this.copiedTexts.push(shared.text);
      return Promise.resolve("copied");
    }
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    if (this.answer === "shared") this.sharedTexts.push(shared);
    return Promise.resolve(this.answer);
  }
}
