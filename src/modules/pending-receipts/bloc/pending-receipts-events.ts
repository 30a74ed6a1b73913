import type { CheckReason } from "../../../domain/use-case/check-pending-receipts-use-case";
import type { PendingOwner, PendingReceipt, PendingReceiptStatus } from "../../../pending-receipt-repository";

/** The app status changed: whose list is shown and checked now (none while signed out or locked). */
export const PendingOwnerChanged = (owner: PendingOwner | null) => ({ type: "PendingOwnerChanged", owner }) as const;
/** The list was changed, here or in another tab. */
export const PendingListChanged = () => ({ type: "PendingListChanged" }) as const;
export const PendingCheckRequested = (reason: CheckReason) => ({ type: "PendingCheckRequested", reason }) as const;
/** "Skontrolovať neskôr": the scanned or typed code, and what its lookup was left waiting for. */
export const ReceiptKeptForLater = (qrCode: string, status: PendingReceiptStatus) =>
  ({ type: "ReceiptKeptForLater", qrCode, status }) as const;
export const PendingReceiptDeleted = (entry: PendingReceipt) => ({ type: "PendingReceiptDeleted", entry }) as const;
/** The customer took a deletion back. */
export const PendingReceiptRestored = (entry: PendingReceipt) => ({ type: "PendingReceiptRestored", entry }) as const;
export const NotificationsRequested = () => ({ type: "NotificationsRequested" }) as const;

export type PendingReceiptsEvent =
  | ReturnType<typeof PendingOwnerChanged>
  | ReturnType<typeof PendingListChanged>
  | ReturnType<typeof PendingCheckRequested>
  | ReturnType<typeof ReceiptKeptForLater>
  | ReturnType<typeof PendingReceiptDeleted>
  | ReturnType<typeof PendingReceiptRestored>
  | ReturnType<typeof NotificationsRequested>;
