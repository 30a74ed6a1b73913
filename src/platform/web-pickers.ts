import { Pickers, type DatePickerOptions, type TimeOfDay } from "./pickers";

/** After the input loses focus, a choice may still be on its way; past this it was a cancel. */
const BLUR_CANCEL_DELAY_MS = 300;

const pad = (value: number) => String(value).padStart(2, "0");

/** The `<input type="date">` value of a date's local calendar day. */
export function toInputDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of an `<input type="date">` value, or undefined for anything else. */
export function fromInputDate(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

export function toInputTime(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** Hours and minutes of an `<input type="time">` value (seconds, if any, are dropped). */
export function fromInputTime(value: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/**
 * The browser's own date and time pickers behind hidden inputs. Call from a tap's handler: browsers
 * open pickers only in answer to a gesture. A new call cancels a pick that is still open.
 */
export class WebPickers extends Pickers {
  private cancelPending: (() => void) | undefined;

  constructor(private readonly doc: Document = document) {
    super();
  }

  pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    return this.pick("date", toInputDate(options.initial), (value) => fromInputDate(value), {
      min: toInputDate(options.first),
      max: toInputDate(options.last),
    });
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    return this.pick("time", toInputTime(initial), (value) => fromInputTime(value));
  }

  private pick<T>(
    type: "date" | "time",
    initial: string,
    parse: (value: string) => T | undefined,
    range?: { min: string; max: string },
  ): Promise<T | undefined> {
    this.cancelPending?.();
    const doc = this.doc;
    const input = doc.createElement("input");
    input.type = type;
    input.value = initial;
    if (range) {
      input.min = range.min;
      input.max = range.max;
    }
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    // Near the bottom centre, where a desktop browser anchors its popup; invisible and untouchable.
    input.style.cssText =
      "position:fixed;left:50%;bottom:0;width:1px;height:1px;opacity:0;pointer-events:none;border:0;padding:0";
    doc.body.appendChild(input);

    return new Promise<T | undefined>((resolve) => {
      let blurTimer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (value: T | undefined) => {
        if (done) return;
        done = true;
        clearTimeout(blurTimer);
        doc.removeEventListener("pointerdown", onPagePointer, true);
        doc.removeEventListener("keydown", onKey, true);
        if (this.cancelPending === cancel) this.cancelPending = undefined;
        input.remove();
        resolve(value);
      };
      const cancel = () => finish(undefined);
      const onPagePointer = (event: Event) => {
        // A tap on the page means the popup has closed (desktop); the input itself is untouchable.
        if (event.target !== input) cancel();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Escape") cancel();
      };
      input.addEventListener("change", () => {
        // Clearing the field (some pickers offer it) is not a choice.
        const value = parse(input.value);
        finish(value);
      });
      input.addEventListener("cancel", cancel);
      input.addEventListener("blur", () => {
        clearTimeout(blurTimer);
        blurTimer = setTimeout(() => {
          const value = parse(input.value);
          finish(value !== undefined && input.value !== initial ? value : undefined);
        }, BLUR_CANCEL_DELAY_MS);
      });
      this.cancelPending = cancel;

      input.focus({ preventScroll: true });
      try {
        if (typeof input.showPicker === "function") input.showPicker();
        else input.click();
      } catch {
        // showPicker refuses in some engines (no gesture, cross-origin frame); a focused input may
        // still open its picker on click.
        try {
          input.click();
        } catch {
          cancel();
          return;
        }
      }
      // Registered after the opening tap has finished travelling, so that tap does not cancel.
      setTimeout(() => {
        if (done) return;
        doc.addEventListener("pointerdown", onPagePointer, true);
        doc.addEventListener("keydown", onKey, true);
      }, 0);
    });
  }
}
