import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ResponseException } from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { throttleDroppable } from "../../../common/bloc/transformers";
import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import type { QrCodeScanned, ScanEvent } from "./scan-events";
import {
  HandleException,
  NavigateToPublicReceiptVerification,
  NavigateToReceiptVerification,
  ShowEnterManuallyDialog,
  StartScanner,
  type ScanSideEffect,
} from "./scan-side-effects";
import { initialScanState, type ScanState } from "./scan-state";

/** The one call the scanner makes of either verification repository. */
export interface ReceiptLookup<R> {
  findReceipt(qrCode: string): Promise<R>;
}

type ScanEmitter = Emitter<ScanState, ScanSideEffect>;

/** How long the help banner replaces the title bar. */
export const descriptionDurationMs = 5000;

/**
 * The scanner's controller. A camera delivers the same code on every frame while it is in view:
 * the 2 s throttle and the `scannerEnabled` flag together keep that to one lookup at a time.
 */
export class ScanBloc extends Bloc<ScanEvent, ScanState, ScanSideEffect> {
  constructor(
    private readonly verifyRepository: ReceiptLookup<FindReceiptResponse>,
    private readonly publicVerifyRepository: ReceiptLookup<PublicFindReceiptResponse>,
    private readonly isPublic: boolean,
  ) {
    super(initialScanState);
    this.handle({
      QrCodeScanned: [this.onQrCodeScanned, throttleDroppable(2000)],
      ReturnedFromNavigation: this.onReturnedFromNavigation,
      EnterManuallyPressed: (_e, emitter: ScanEmitter) => emitter.sideEffect(ShowEnterManuallyDialog()),
      InfoPressed: this.onInfoPressed,
    });
  }

  private onQrCodeScanned = async ({ qrCode }: ReturnType<typeof QrCodeScanned>, emitter: ScanEmitter) => {
    if (!emitter.state.scannerEnabled) return;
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
        emitter.sideEffect(HandleException(qrCode, error));
        emitter.emit(copyWith(emitter.state, { loading: true, scannerEnabled: true }));
      } else {
        unexpected = { error };
      }
    }
    if (unexpected) {
      // Outside the catalogue (a malformed answer): nothing opens that could re-enable scanning
      // later, so enable it here or the camera would run on without ever reading a code again.
      emitter.emit(copyWith(emitter.state, { loading: false, scannerEnabled: true }));
      throw unexpected.error;
    }
    emitter.emit(copyWith(emitter.state, { loading: false }));
  };

  private onReturnedFromNavigation = (_event: unknown, emitter: ScanEmitter) => {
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
