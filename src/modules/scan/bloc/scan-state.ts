export interface ScanState {
  /** A lookup is running; drives the app-wide loading overlay. */
  readonly loading: boolean;
  /** Scanned codes are accepted; false from the start of a lookup until the scanner is released again. */
  readonly scannerEnabled: boolean;
  /** The help banner is shown instead of the title bar. */
  readonly descriptionShowed: boolean;
}

export const initialScanState: ScanState = { loading: false, scannerEnabled: true, descriptionShowed: false };
