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
      PeriodChanged: ({ period }, emit) => this.editForm(emit, { period, rangeFromError: null, rangeToError: null }),
      RangeFromChanged: ({ date }, emit) => this.editForm(emit, { rangeFrom: date, rangeFromError: null, rangeToError: null }),
      RangeToChanged: ({ date }, emit) => this.editForm(emit, { rangeTo: date, rangeToError: null }),
      UseFilterChanged: ({ useFilter }, emit) => this.editForm(emit, { useFilter }),
      FormatChanged: ({ format }, emit) => this.editForm(emit, { format }),
      WithItemsChanged: ({ withItems }, emit) => this.editForm(emit, { withItems }),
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

  private editForm(emit: ExportEmitter, patch: Partial<ExportState>): void {
    if (emit.state.status === "form") emit.emit(copyWith(emit.state, patch));
  }

  /** The chosen days, or the errors that keep the customer's own range from being used. */
  private chosenDays(state: ExportState): DayRange | Pick<ExportState, "rangeFromError" | "rangeToError"> {
    if (state.period !== "range") return periodDays(state.period, this.today());
    const { rangeFrom: from, rangeTo: to } = state;
    if (!from || !to) return { rangeFromError: from ? null : requiredText, rangeToError: to ? null : requiredText };
    if (from.getTime() > to.getTime()) return { rangeFromError: null, rangeToError: rangeOrderText };
    return { from, to };
  }

  private onExportPressed = async (_event: unknown, emit: ExportEmitter) => {
    if (emit.state.status !== "form") return;
    const days = this.chosenDays(emit.state);
    if (!("from" in days)) {
      emit.emit(copyWith(emit.state, days));
      return;
    }
    const scope = exportScope(days, emit.state.useFilter ? this.filter : null);
    if (!scope) {
      emit.sideEffect(ShowMessage(noReceiptsText));
      return;
    }
    this.collection = { reader: new ReceiptCollection(this.source, scope, this.concurrency), scope };
    await this.read(emit);
  };

  private onContinuePressed = async (_event: unknown, emit: ExportEmitter) => {
    if (emit.state.status === "paused" && this.collection) await this.read(emit);
  };

  private backToForm = (_event: unknown, emit: ExportEmitter) => {
    this.cancel?.abort();
    this.collection = undefined;
    this.file = undefined;
    emit.emit(copyWith(emit.state, { status: "form", progress: null, errorMessage: null, result: null }));
  };

  private onShareFilePressed = async (_event: unknown, emit: ExportEmitter) => {
    const file = this.file;
    if (!file) return;
    try {
      if ((await this.shareSheet.shareFile(file)) === "downloaded") emit.sideEffect(ShowMessage(downloadedText));
    } catch {
      emit.sideEffect(ShowErrorMessage(shareFailedText));
    }
  };

  /** Reads what is missing of the current export, then makes its file. */
  private async read(emit: ExportEmitter): Promise<void> {
    const current = this.collection;
    if (!current) return;
    const cancel = new AbortController();
    this.cancel = cancel;
    const stop = () => cancel.abort();
    emit.signal.addEventListener("abort", stop);
    emit.emit(copyWith(emit.state, { status: "running", errorMessage: null, progress: current.reader.progress }));
    try {
      const rows = await current.reader.collect(cancel.signal, (progress) => {
        if (!cancel.signal.aborted) emit.emit(copyWith(emit.state, { progress }));
      });
      if (cancel.signal.aborted) return;
      this.collection = undefined;
      if (rows.length === 0) {
        emit.emit(copyWith(emit.state, { status: "form", progress: null }));
        emit.sideEffect(ShowMessage(noReceiptsText));
        return;
      }
      const { format, withItems } = emit.state;
      const file = exportFile(rows, current.scope, format, withItems);
      this.file = file;
      emit.emit(
        copyWith(emit.state, {
          status: "done",
          result: { fileName: file.name, count: rows.length, shareable: this.shareSheet.canShareFile(file) },
        }),
      );
    } catch (error) {
      if (cancel.signal.aborted) return;
      if (!(error instanceof NoConnectionException || error instanceof ResponseException || error instanceof DataFormatException)) {
        this.reportError(error);
      }
      emit.emit(copyWith(emit.state, { status: "paused", errorMessage: errorMessageOf(error), progress: current.reader.progress }));
    } finally {
      emit.signal.removeEventListener("abort", stop);
    }
  }
}
