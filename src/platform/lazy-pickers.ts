import { whenIdle } from "../common/helper/when-idle";
import { Pickers, type DatePickerOptions, type TimeOfDay } from "./pickers";

/**
 * The browser's pickers (`WebPickers`) with their code loaded after the first screen: only forms
 * deep in the app ask for a date or a time. The code comes while the app is idle, so by the time a
 * field is tapped it is there and the picker opens within the tap's gesture. A load that fails
 * (offline, before it was ever stored) ends the pick as a cancel and is tried again next time.
 */
export class LazyPickers extends Pickers {
  private loaded: Promise<Pickers> | undefined;

  constructor(private readonly load: () => Promise<Pickers> = () => import("./web-pickers").then((m) => new m.WebPickers())) {
    super();
    whenIdle(() => void this.pickers().catch(() => undefined), 5000, 1500);
  }

  async pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    return (await this.pickersOrNothing())?.pickDate(options);
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    return (await this.pickersOrNothing())?.pickTime(initial);
  }

  private pickers(): Promise<Pickers> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  private pickersOrNothing(): Promise<Pickers | undefined> {
    return this.pickers().catch(() => undefined);
  }
}
