import type { NotificationPermissionState } from "../../../platform/background-checks";
import type { PendingOwner, PendingReceipt } from "../../../pending-receipt-repository";

export interface PendingReceiptsState {
  /** Whose list; none while nobody can use it (signed out, or the PIN not entered yet). */
  readonly owner: PendingOwner | null;
  /** The owner's kept receipts, oldest scan first. */
  readonly entries: readonly PendingReceipt[];
  /** A round of checks runs in this tab. */
  readonly checking: boolean;
  readonly notifications: NotificationPermissionState;
}

export const initialPendingReceiptsState: PendingReceiptsState = {
  owner: null,
  entries: [],
  checking: false,
  notifications: "unsupported",
};
