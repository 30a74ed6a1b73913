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
