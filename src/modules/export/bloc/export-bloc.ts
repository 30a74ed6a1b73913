import { DataFormatException } from "../../../api-client/api-exceptions/data-format-exception";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ResponseException } from "../../../api-client/api-exceptions/response-exception";
import type { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { droppable } from "../../../common/bloc/transformers";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { ShareSheet } from "../../../platform/share-sheet";
import { exportFile } from "../models/export-file";
import { exportScope, filterDescription, filterHasCriteria, periodDays, type DayRange, type ExportScope } from "../models/export-scope";
import { EXPORT_CONCURRENCY, ReceiptCollection, type ArchiveSource } from "../models/receipt-collection";
import type { ExportEvent } from "./export-events";
import { ShowErrorMessage, ShowMessage, type ExportSideEffect } from "./export-side-effects";
import { initialExportState, type ExportState } from "./export-state";

/** The archive as the export reads it, with the filter the list currently shows. */
export interface ExportSource extends ArchiveSource {
  readonly currentFilter: ReceiptFilter | null;
}

export const requiredText = "Vyplňte pole";
export const rangeOrderText = "Koniec obdobia je pred jeho začiatkom";
export const noReceiptsText = "V zvolenom období nemáte žiadne doklady";
export const downloadedText = "Súbor je stiahnutý";
export const shareFailedText = "Súbor sa nepodarilo odoslať";

type ExportEmitter = Emitter<ExportState, ExportSideEffect>;

/**
 * Export of the archive to a file. The receipts are read while the screen shows how far it got;
 * a failure stops the reading with what arrived kept, so the customer can go on from there, and a
 * cancel drops it all. The finished file lives in this controller only, until the screen closes.
 */
export class ExportBloc extends Bloc<ExportEvent, ExportState, ExportSideEffect> {
  private readonly filter: ReceiptFilter | null;
  private collection: { reader: ReceiptCollection; scope: ExportScope } | undefined;
  private cancel: AbortController | undefined;
  private file: File | undefined;

  constructor(
    private readonly source: ExportSource,
    private readonly shareSheet: ShareSheet,
    private readonly today: () => Date = () => new Date(),
    private readonly concurrency = EXPORT_CONCURRENCY,
  ) {
    const filter = source.currentFilter;
    super(initialExportState(filterHasCriteria(filter) ? filterDescription(filter) : null));
    this.filter = filterHasCriteria(filter) ? filter : null;
    this.handle({
      PeriodChanged: ({ period }, emitter) => this.editForm(emitter, { period, rangeFromError: null, rangeToError: null }),
      RangeFromChanged: ({ date }, emitter) => this.editForm(emitter, { rangeFrom: date, rangeFromError: null, rangeToError: null }),
      RangeToChanged: ({ date }, emitter) => this.editForm(emitter, { rangeTo: date, rangeToError: null }),
      UseFilterChanged: ({ useFilter }, emitter) => this.editForm(emitter, { useFilter }),
      FormatChanged: ({ format }, emitter) => this.editForm(emitter, { format }),
      WithItemsChanged: ({ withItems }, emitter) => this.editForm(emitter, { withItems }),
      ExportPressed: [this.onExportPressed, droppable()],
      ContinuePressed: [this.onContinuePressed, droppable()],
      CancelPressed: this.backToForm,
      // The finished file goes as a cancelled one does: nothing of it stays.
      NewExportPressed: this.backToForm,
      ShareFilePressed: [this.onShareFilePressed, droppable()],
    });
  }

  protected override onClose(): void {
    this.cancel?.abort();
    this.collection = undefined;
    this.file = undefined;
  }

  private editForm(emitter: ExportEmitter, patch: Partial<ExportState>): void {
    if (emitter.state.status === "form") emitter.emit(copyWith(emitter.state, patch));
  }

  /** The chosen days, or the errors that keep the customer's own range from being used. */
  private chosenDays(state: ExportState): DayRange | Pick<ExportState, "rangeFromError" | "rangeToError"> {
    if (state.period !== "range") return periodDays(state.period, this.today());
    const { rangeFrom: from, rangeTo: to } = state;
    if (!from || !to) return { rangeFromError: from ? null : requiredText, rangeToError: to ? null : requiredText };
    if (from.getTime() > to.getTime()) return { rangeFromError: null, rangeToError: rangeOrderText };
    return { from, to };
  }

  private onExportPressed = async (_event: unknown, emitter: ExportEmitter) => {
    if (emitter.state.status !== "form") return;
    const days = this.chosenDays(emitter.state);
    if (!("from" in days)) {
      emitter.emit(copyWith(emitter.state, days));
      return;
    }
    const scope = exportScope(days, emitter.state.useFilter ? this.filter : null);
    if (!scope) {
      emitter.sideEffect(ShowMessage(noReceiptsText));
      return;
    }
    this.collection = { reader: new ReceiptCollection(this.source, scope, this.concurrency), scope };
    await this.read(emitter);
  };

  private onContinuePressed = async (_event: unknown, emitter: ExportEmitter) => {
    if (emitter.state.status === "paused" && this.collection) await this.read(emitter);
  };

  private backToForm = (_event: unknown, emitter: ExportEmitter) => {
    this.cancel?.abort();
    this.collection = undefined;
    this.file = undefined;
    emitter.emit(copyWith(emitter.state, { status: "form", progress: null, errorMessage: null, result: null }));
  };

  private onShareFilePressed = async (_event: unknown, emitter: ExportEmitter) => {
    const file = this.file;
    if (!file) return;
    try {
      if ((await this.shareSheet.shareFile(file)) === "downloaded") emitter.sideEffect(ShowMessage(downloadedText));
    } catch {
      emitter.sideEffect(ShowErrorMessage(shareFailedText));
    }
  };

  /** Reads what is missing of the current export, then makes its file. */
  private async read(emitter: ExportEmitter): Promise<void> {
    const current = this.collection;
    if (!current) return;
    const cancel = new AbortController();
    this.cancel = cancel;
    const stop = () => cancel.abort();
    emitter.signal.addEventListener("abort", stop);
    emitter.emit(copyWith(emitter.state, { status: "running", errorMessage: null, progress: current.reader.progress }));
    try {
      const rows = await current.reader.collect(cancel.signal, (progress) => {
        if (!cancel.signal.aborted) emitter.emit(copyWith(emitter.state, { progress }));
      });
      if (cancel.signal.aborted) return;
      this.collection = undefined;
      if (rows.length === 0) {
        emitter.emit(copyWith(emitter.state, { status: "form", progress: null }));
        emitter.sideEffect(ShowMessage(noReceiptsText));
        return;
      }
      const { format, withItems } = emitter.state;
      const file = exportFile(rows, current.scope, format, withItems);
      this.file = file;
      emitter.emit(
        copyWith(emitter.state, {
          status: "done",
          result: { fileName: file.name, count: rows.length, shareable: this.shareSheet.canShareFile(file) },
        }),
      );
    } catch (error) {
      if (cancel.signal.aborted) return;
      if (!(error instanceof NoConnectionException || error instanceof ResponseException || error instanceof DataFormatException)) {
        this.reportError(error);
      }
      emitter.emit(copyWith(emitter.state, { status: "paused", errorMessage: errorMessageOf(error), progress: current.reader.progress }));
    } finally {
      emitter.signal.removeEventListener("abort", stop);
    }
  }
}
