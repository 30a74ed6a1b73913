import type { ExportFormat } from "../models/export-file";
import type { ExportPeriod } from "../models/export-scope";

export const PeriodChanged = (period: ExportPeriod) => ({ type: "PeriodChanged", period }) as const;
export const RangeFromChanged = (date: Date | null) => ({ type: "RangeFromChanged", date }) as const;
export const RangeToChanged = (date: Date | null) => ({ type: "RangeToChanged", date }) as const;
export const UseFilterChanged = (useFilter: boolean) => ({ type: "UseFilterChanged", useFilter }) as const;
export const FormatChanged = (format: ExportFormat) => ({ type: "FormatChanged", format }) as const;
export const WithItemsChanged = (withItems: boolean) => ({ type: "WithItemsChanged", withItems }) as const;
export const ExportPressed = () => ({ type: "ExportPressed" }) as const;
export const CancelPressed = () => ({ type: "CancelPressed" }) as const;
export const ContinuePressed = () => ({ type: "ContinuePressed" }) as const;
export const ShareFilePressed = () => ({ type: "ShareFilePressed" }) as const;
export const NewExportPressed = () => ({ type: "NewExportPressed" }) as const;

export type ExportEvent =
  | ReturnType<typeof PeriodChanged>
  | ReturnType<typeof RangeFromChanged>
  | ReturnType<typeof RangeToChanged>
  | ReturnType<typeof UseFilterChanged>
  | ReturnType<typeof FormatChanged>
  | ReturnType<typeof WithItemsChanged>
  | ReturnType<typeof ExportPressed>
  | ReturnType<typeof CancelPressed>
  | ReturnType<typeof ContinuePressed>
  | ReturnType<typeof ShareFilePressed>
  | ReturnType<typeof NewExportPressed>;
