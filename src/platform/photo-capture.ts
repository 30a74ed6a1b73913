/** A taken photo: the file as the camera gave it, an object URL to show it, and its upload name. */
export interface Photo {
  readonly file: File;
  readonly url: string;
  readonly name: string;
}

/** The camera as a photo source (rear camera, full quality, the file as taken). */
export abstract class PhotoCapture {
  /**
   * Opens the camera; resolves to the photo, or undefined when the customer cancels. Call it directly
   * from a tap's handler (before any await): browsers open the camera only in answer to a gesture.
   */
  abstract takePhoto(): Promise<Photo | undefined>;
  /**
   * Opens the platform's photo chooser, which offers the gallery as well as the camera; resolves to
   * the chosen file, or undefined when the customer cancels. Call it directly from a tap's handler.
   */
  abstract choosePhoto(): Promise<File | undefined>;
  /** Frees the photo's object URL; call it when the photo is no longer shown or needed. */
  abstract release(photo: Photo): void;
}

/**
 * Gives each photo of the session its own name: phone cameras often call every capture "image.jpg",
 * and photos of one report must not overwrite each other by name.
 */
export class PhotoNamer {
  private readonly used = new Set<string>();

  name(file: File): string {
    const original = file.name.trim() || "photo.jpg";
    let candidate = original;
    const dot = original.lastIndexOf(".");
    const stem = dot > 0 ? original.slice(0, dot) : original;
    const extension = dot > 0 ? original.slice(dot) : "";
    for (let index = 2; this.used.has(candidate); index++) candidate = `${stem}-${index}${extension}`;
    this.used.add(candidate);
    return candidate;
  }
}

/** How long after the page gets focus back a picker that sent neither file nor cancel counts as cancelled. */
const FOCUS_CANCEL_DELAY_MS = 3_000;

/**
 * A hidden `<input type="file">`, with `capture="environment"` to take a photo and without it to
 * choose one (so that the gallery is offered); the label the customer sees is our own button.
 */
export class WebPhotoCapture extends PhotoCapture {
  private pending: Promise<File | undefined> | undefined;
  private pendingPhoto: Promise<Photo | undefined> | undefined;
  private readonly namer = new PhotoNamer();

  constructor(private readonly doc: Document = document) {
    super();
  }

  takePhoto(): Promise<Photo | undefined> {
    // A double tap gets the one photo, under one name.
    this.pendingPhoto ??= this.openPicker(true)
      .then((file) => (file ? { file, url: URL.createObjectURL(file), name: this.namer.name(file) } : undefined))
      .finally(() => {
        this.pendingPhoto = undefined;
      });
    return this.pendingPhoto;
  }

  choosePhoto(): Promise<File | undefined> {
    return this.openPicker(false);
  }

  private openPicker(capture: boolean): Promise<File | undefined> {
    // A second tap while the picker is open must not open a second one.
    this.pending ??= this.open(capture).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  release(photo: Photo): void {
    URL.revokeObjectURL(photo.url);
  }

  private open(capture: boolean): Promise<File | undefined> {
    const doc = this.doc;
    const view = doc.defaultView;
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.style.cssText = "position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none";
    // Some mobile browsers open the picker only for an input that is in the document.
    doc.body.appendChild(input);

    return new Promise<File | undefined>((resolve) => {
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | undefined) => {
        clearTimeout(focusTimer);
        view?.removeEventListener("focus", onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        // Browsers without the input's cancel event: the page regains focus when the picker closes,
        // and a file, if any, follows within moments.
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => finish(input.files?.[0]), FOCUS_CANCEL_DELAY_MS);
      };
      input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      // Registered after the click's own focus changes have happened.
      setTimeout(() => view?.addEventListener("focus", onFocus), 0);
      try {
        input.click();
      } catch {
        finish(undefined);
      }
    });
  }
}
