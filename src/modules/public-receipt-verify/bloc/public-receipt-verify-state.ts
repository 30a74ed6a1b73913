export interface PublicReceiptVerifyState {
  /** A verification request is running. */
  readonly loading: boolean;
}

export const initialPublicReceiptVerifyState: PublicReceiptVerifyState = { loading: false };
