import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ResponseException } from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { droppable, skipWhen, throttleDroppable } from "../../../common/bloc/transformers";
import { errorMessageOf, scanWording } from "../../../domain/errors/error-message";
import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import type { CheckLaterPressed, QrCodeScanned, ReadFromPhotoPressed, ScanEvent } from "./scan-events";
import {
  HandleException,
  NavigateToPublicReceiptVerification,
  NavigateToReceiptVerification,
  PhotoNotRead,
  ShowEnterManuallyDialog,
  ShowPendingReceipts,
  StartScanner,
  StopScanner,
  type ScanSideEffect,
} from "./scan-side-effects";
import { initialScanState, type ScanState } from "./scan-state";

/** The one call the scanner makes of either verification repository. */
export interface ReceiptLookup<R> {
  findReceipt(qrCode: string): Promise<R>;
}

/** Reads the code in a chosen photo: its text or nothing; rejects when decoding cannot run or the read is given up. */
export interface PhotoCodeReader {
  read(photo: Blob, signal: AbortSignal): Promise<string | undefined>;
}

const noPhotoReader: PhotoCodeReader = { read: () => Promise.reject(new Error("No photo reader")) };

type ScanEmitter = Emitter<ScanState, ScanSideEffect>;

/** How long the help banner replaces the title bar. */
export const descriptionDurationMs = 5000;

/** How long a code whose road has ended must stay out of sight before it is looked up again. */
export const settledCodeRestMs = 3000;

/**
 * The scanner's controller. A camera delivers the same code on every frame while it is in view:
 * the 2 s throttle and the `scannerEnabled` flag together keep that to one lookup at a time.
 *
 * A code whose road has ended (its pages or dialogs closed, a lookup that failed outside the
 * catalogue, or the customer kept it for a later check) is settled: the receipt usually still lies in front of the camera, and looking it
 * up again would reopen what the customer just finished. It is taken again once it has been out
 * of sight for `settledCodeRestMs`; any other code is taken at once.
 *
 * A code read from a photo goes the same road as a scanned one, one lookup at a time. The customer
 * chose that photo, so its code is looked up even when it is the one just settled; once its road
 * has ended it is settled in turn, for the camera that may see the same receipt.
 */
export class ScanBloc extends Bloc<ScanEvent, ScanState, ScanSideEffect> {
  constructor(
    private readonly verifyRepository: ReceiptLookup<FindReceiptResponse>,
    private readonly publicVerifyRepository: ReceiptLookup<PublicFindReceiptResponse>,
    private readonly isPublic: boolean,
    private readonly photoReader: PhotoCodeReader = noPhotoReader,
  ) {
    super(initialScanState);
    this.handle({
      QrCodeScanned: [this.onQrCodeScanned, skipWhen(this.isSettled, throttleDroppable(2000))],
      ReturnedFromNavigation: this.onReturnedFromNavigation,
      EnterManuallyPressed: (_e, emitter: ScanEmitter) => emitter.sideEffect(ShowEnterManuallyDialog()),
      InfoPressed: this.onInfoPressed,
      ReadFromPhotoPressed: [this.onReadFromPhotoPressed, droppable()],
      CheckLaterPressed: ({ qrCode }: ReturnType<typeof CheckLaterPressed>) => this.settle(qrCode),
      PendingReceiptsPressed: (_e, emitter: ScanEmitter) => emitter.sideEffect(ShowPendingReceipts()),
    });
  }

  /** The code of the last lookup, until the scanner takes over again. */
  private lookedUp: string | undefined;
  private settled: { readonly code: string; lastSeen: number } | undefined;

  private settle(code: string) {
    this.settled = { code, lastSeen: Date.now() };
  }

  /** Whether a scan is of the settled code, still (or again, too soon) in view. */
  private isSettled = ({ qrCode }: ReturnType<typeof QrCodeScanned>): boolean => {
    const settled = this.settled;
    if (!settled || settled.code !== qrCode) return false;
    const now = Date.now();
    if (now - settled.lastSeen >= settledCodeRestMs) {
      this.settled = undefined;
      return false;
    }
    settled.lastSeen = now;
    return true;
  };

  private onQrCodeScanned = async ({ qrCode }: ReturnType<typeof QrCodeScanned>, emitter: ScanEmitter) => {
    if (!emitter.state.scannerEnabled) return;
    await this.lookUp(qrCode, emitter);
  };

  private onReadFromPhotoPressed = async ({ choice }: ReturnType<typeof ReadFromPhotoPressed>, emitter: ScanEmitter) => {
    if (!emitter.state.scannerEnabled) return;
    emitter.sideEffect(StopScanner());
    const photo = await choice.catch(() => undefined);
    // Cancelled, or a code the camera caught just before it stopped is being looked up.
    if (!photo || !emitter.state.scannerEnabled) {
      emitter.sideEffect(StartScanner());
      return;
    }
    emitter.emit(copyWith(emitter.state, { loading: true, scannerEnabled: false }));
    let text: string | undefined;
    try {
      text = await this.photoReader.read(photo, emitter.signal);
    } catch (error) {
      emitter.emit(copyWith(emitter.state, { loading: false, scannerEnabled: true }));
      const givenUp = error instanceof DOMException && error.name === "AbortError";
      if (!givenUp) emitter.sideEffect(PhotoNotRead("decoderFailed"));
      emitter.sideEffect(StartScanner());
      return;
    }
    if (!text) {
      emitter.emit(copyWith(emitter.state, { loading: false, scannerEnabled: true }));
      emitter.sideEffect(PhotoNotRead("noCode"));
      emitter.sideEffect(StartScanner());
      return;
    }
    await this.lookUp(text, emitter);
  };

  private lookUp = async (qrCode: string, emitter: ScanEmitter) => {
    this.lookedUp = qrCode;
    emitter.emit(copyWith(emitter.state, { loading: true, scannerEnabled: false }));
    let unexpected: { error: unknown } | undefined;
    try {
      if (this.isPublic) {
        const response = await this.publicVerifyRepository.findReceipt(qrCode);
        emitter.sideEffect(NavigateToPublicReceiptVerification(response));
      } else {
        const response = await this.verifyRepository.findReceipt(qrCode);
        emitter.sideEffect(NavigateToReceiptVerification(response));
      }
    } catch (error) {
      if (error instanceof ResponseException || error instanceof NoConnectionException) {
        emitter.sideEffect(HandleException(qrCode, error, errorMessageOf(error, scanWording)));
        emitter.emit(copyWith(emitter.state, { loading: true, scannerEnabled: true }));
      } else {
        unexpected = { error };
      }
    }
    if (unexpected) {
      // Outside the catalogue (a malformed answer): the customer hears of it once, and the code is
      // settled so that it is not tried again every 2 s while it lies in view. Nothing opens that
      // could re-enable scanning later, so enable it here for the next code.
      this.settle(qrCode);
      this.lookedUp = undefined;
      const failure = unexpected.error instanceof Error ? unexpected.error : new Error(String(unexpected.error));
      emitter.sideEffect(HandleException(qrCode, failure, errorMessageOf(failure, scanWording)));
      emitter.emit(copyWith(emitter.state, { loading: false, scannerEnabled: true }));
      throw unexpected.error;
    }
    emitter.emit(copyWith(emitter.state, { loading: false }));
  };

  private onReturnedFromNavigation = (_event: unknown, emitter: ScanEmitter) => {
    if (this.lookedUp !== undefined) this.settle(this.lookedUp);
    this.lookedUp = undefined;
    emitter.emit(copyWith(emitter.state, { scannerEnabled: true }));
    emitter.sideEffect(StartScanner());
  };

  private onInfoPressed = async (_event: unknown, emitter: ScanEmitter) => {
    emitter.emit(copyWith(emitter.state, { descriptionShowed: true }));
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, descriptionDurationMs);
      emitter.signal.addEventListener("abort", () => {
        clearTimeout(timer);
        resolve();
      });
    });
    emitter.emit(copyWith(emitter.state, { descriptionShowed: false }));
  };
}
