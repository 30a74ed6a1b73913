import type { ExportFormat } from "../models/export-file";
import type { ExportPeriod } from "../models/export-scope";
import type { CollectProgress } from "../models/receipt-collection";

/** The form, a running export, one stopped by a failure (it can go on), or a finished file. */
export type ExportStatus = "form" | "running" | "paused" | "done";

export interface ExportResult {
  readonly fileName: string;
  readonly count: number;
  /** The share sheet takes the file; otherwise it downloads. */
  readonly shareable: boolean;
}

export interface ExportState {
  readonly period: ExportPeriod;
  readonly rangeFrom: Date | null;
  readonly rangeTo: Date | null;
  readonly rangeFromError: string | null;
  readonly rangeToError: string | null;
  /** The archive's filter in words, when it narrows the archive (the export can then follow it). */
  readonly filterDescription: string | null;
  readonly useFilter: boolean;
  readonly format: ExportFormat;
  readonly withItems: boolean;
  readonly status: ExportStatus;
  readonly progress: CollectProgress | null;
  /** Why a paused export stopped. */
  readonly errorMessage: string | null;
  readonly result: ExportResult | null;
}

export const initialExportState = (filterDescription: string | null): ExportState => ({
  period: "thisMonth",
  rangeFrom: null,
  rangeTo: null,
  rangeFromError: null,
  rangeToError: null,
  filterDescription,
  useFilter: false,
  format: "csv",
  withItems: false,
  status: "form",
  progress: null,
  errorMessage: null,
  result: null,
});
