import { ShareSheet, type FileShareOutcome, type SharedText, type TextShareOutcome } from "./share-sheet";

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
