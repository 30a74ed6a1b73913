export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface DatePickerOptions {
  /** Preselected date (local midnight). */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The platform's own date and time pickers. Both resolve to undefined on cancel. */
export abstract class Pickers {
  /** Resolves to the chosen date at local midnight, or undefined when cancelled. */
  abstract pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  /** Resolves to the chosen time, or undefined when cancelled. */
  abstract pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}
