import type { PendingReceipt } from "../../../pending-receipt-repository";

/** The code is kept (or was kept already). */
export const ShowKeptMessage = () => ({ type: "ShowKeptMessage" }) as const;
/** The list holds as many codes as it can. */
export const ShowListFull = () => ({ type: "ShowListFull" }) as const;
/** A check found kept receipts in the register. */
export const ShowReceiptsReady = (count: number) => ({ type: "ShowReceiptsReady", count }) as const;
/** An entry was deleted; the message offers to take it back. */
export const ShowDeleted = (entry: PendingReceipt) => ({ type: "ShowDeleted", entry }) as const;
/** Storage failed: what the customer did was not kept. */
export const ShowStoreFailure = () => ({ type: "ShowStoreFailure" }) as const;

export type PendingReceiptsSideEffect =
  | ReturnType<typeof ShowKeptMessage>
  | ReturnType<typeof ShowListFull>
  | ReturnType<typeof ShowReceiptsReady>
  | ReturnType<typeof ShowDeleted>
  | ReturnType<typeof ShowStoreFailure>;
