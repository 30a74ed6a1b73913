import { Pickers, type DatePickerOptions, type TimeOfDay } from "./pickers";

/** Scripted pickers for tests: each call takes the next queued answer (undefined = cancel). */
export class FakePickers extends Pickers {
  readonly dates: (Date | undefined)[] = [];
  readonly times: (TimeOfDay | undefined)[] = [];
  readonly dateCalls: DatePickerOptions[] = [];
  readonly timeCalls: TimeOfDay[] = [];

  pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    this.dateCalls.push(options);
    return Promise.resolve(this.dates.shift());
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.timeCalls.push(initial);
    return Promise.resolve(this.times.shift());
  }
}
