import type { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import type { ResponseException } from "../../../api-client/api-exceptions/response-exception";
import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";

export const StartScanner = () => ({ type: "StartScanner" }) as const;
/** The photo chooser opens: the camera is let go (the chooser may want it) until `StartScanner`. */
export const StopScanner = () => ({ type: "StopScanner" }) as const;
/** A chosen photo gave no code: none was found in it, or the decoder could not run. */
export const PhotoNotRead = (reason: "noCode" | "decoderFailed") => ({ type: "PhotoNotRead", reason }) as const;
export const ShowEnterManuallyDialog = () => ({ type: "ShowEnterManuallyDialog" }) as const;
export const ShowPendingReceipts = () => ({ type: "ShowPendingReceipts" }) as const;
/**
 * A lookup failed. Besides the catalogue's failures also one outside it (a malformed answer);
 * `message` is what the customer reads where the failure opens no dialog of its own.
 */
export const HandleException = (
  qrCode: string,
  exception: ResponseException | NoConnectionException | Error,
  message: string,
) => ({ type: "HandleException", qrCode, exception, message }) as const;
export const NavigateToPublicReceiptVerification = (response: PublicFindReceiptResponse) =>
  ({ type: "NavigateToPublicReceiptVerification", response }) as const;
export const NavigateToReceiptVerification = (response: FindReceiptResponse) =>
  ({ type: "NavigateToReceiptVerification", response }) as const;

export type ScanSideEffect =
  | ReturnType<typeof StartScanner>
  | ReturnType<typeof StopScanner>
  | ReturnType<typeof PhotoNotRead>
  | ReturnType<typeof ShowEnterManuallyDialog>
  | ReturnType<typeof ShowPendingReceipts>
  | ReturnType<typeof HandleException>
  | ReturnType<typeof NavigateToPublicReceiptVerification>
  | ReturnType<typeof NavigateToReceiptVerification>;
