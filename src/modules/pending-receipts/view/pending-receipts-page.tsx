import { createContext, useContext, useSyncExternalStore } from "react";
import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";
import type { PendingReceiptStatus } from "../../../pending-receipt-repository";
import type { PendingReceiptsBloc } from "../bloc/pending-receipts-bloc";
import type { PendingReceiptsState } from "../bloc/pending-receipts-state";

export const pendingReceiptsTitle = "Čakajúce doklady";

/**
 * The app's receipts waiting for a check. Its code loads after the first screen is up, so until
 * then (and in tests that do not provide it) there is none: no count, and no way to keep a code.
 */
export const PendingReceiptsContext = createContext<PendingReceiptsHandle | null>(null);

/** The list as the screens that do not show it need it; made with the list's code. */
export interface PendingReceiptsHandle {
  readonly bloc: PendingReceiptsBloc;
  /** Keeps a code for a later check, with what its lookup was left waiting for. */
  readonly keep: (qrCode: string, status: PendingReceiptStatus) => void;
}

const noSubscription = () => () => undefined;

function usePendingState<T>(select: (state: PendingReceiptsState) => T, fallback: T): T {
  const bloc = useContext(PendingReceiptsContext)?.bloc;
  return useSyncExternalStore(bloc ? (listener) => bloc.subscribe(listener) : noSubscription, () => (bloc ? select(bloc.state) : fallback));
}

/** How many receipts wait for a check in the current customer's list. */
export function usePendingReceiptCount(): number {
  return usePendingState((state) => state.entries.length, 0);
}

/**
 * Keeps a code for a later check ("Skontrolovať neskôr"), with what its lookup was left waiting
 * for; the list confirms with its own message. Null while nobody's list is open (before the
 * list has loaded, signed out, or before the PIN).
 */
export function useKeepForLater(): ((qrCode: string, status: PendingReceiptStatus) => void) | null {
  const handle = useContext(PendingReceiptsContext);
  const hasOwner = usePendingState((state) => state.owner !== null, false);
  if (!handle || !hasOwner) return null;
  return handle.keep;
}

export const checkLaterLabel = "Skontrolovať neskôr";

const PendingReceiptsScreen = lazyPage(() => import("./pending-receipts-screen").then((m) => m.PendingReceiptsScreen));

/** The list "Čakajúce doklady": each kept code with its state, to open, report or delete. */
export function PendingReceiptsPage() {
  return <PendingReceiptsScreen />;
}

PendingReceiptsPage.route = () => pageRoute<void>("PendingReceiptsPage", () => <PendingReceiptsPage />);

