import type { ComponentType } from "react";
import type { Navigator } from "../common/navigation/navigator";
import type { Registry } from "../common/repository/repository-provider";
import { CheckPendingReceiptsUseCase } from "../domain/use-case/check-pending-receipts-use-case";
import { PendingReceiptsBloc } from "../modules/pending-receipts/bloc/pending-receipts-bloc";
import { PendingOwnerChanged, ReceiptKeptForLater } from "../modules/pending-receipts/bloc/pending-receipts-events";
import { PendingReceiptsMessages } from "../modules/pending-receipts/view/pending-receipts-messages";
import type { PendingReceiptsHandle } from "../modules/pending-receipts/view/pending-receipts-page";
import { WebBackgroundChecks } from "../platform/background-checks";
import { BrowserConnectivity } from "../platform/connectivity";
import { SecureStore } from "../platform/secure-store";
import { WebTabLocks } from "../platform/tab-locks";
import { PendingReceiptRepository, type PendingOwner } from "../pending-receipt-repository";
import type { AppBloc } from "./bloc/app-bloc";
import { AppStatus } from "./bloc/app-state";
import { PublicVerifyRepository, VerifyRepository } from "../verify-repository";

const repositories = new WeakMap<SecureStore, PendingReceiptRepository>();

/** The one list repository over the store, whoever needs it first: the list, a sign-out or an account deletion. */
export function pendingReceiptRepository(store: SecureStore): PendingReceiptRepository {
  let repository = repositories.get(store);
  if (!repository) {
    repository = new PendingReceiptRepository(store, new WebTabLocks());
    repositories.set(store, repository);
  }
  return repository;
}

/**
 * The app-wide list of receipts waiting for a check, its checks and the browser's events and
 * background services they follow, made once after the first screen: none of it is needed to draw
 * that screen, so its code stays out of the initial JavaScript. The list's screen finds the
 * repository in the registry from then on.
 */
export function createPendingReceiptsBloc(registry: Registry): PendingReceiptsBloc {
  const repository = pendingReceiptRepository(registry.get(SecureStore));
  registry.set(PendingReceiptRepository, repository);
  const checks = new CheckPendingReceiptsUseCase(repository, {
    customer: registry.get(VerifyRepository),
    public: registry.get(PublicVerifyRepository),
  });
  return new PendingReceiptsBloc(repository, checks, new BrowserConnectivity(), new WebBackgroundChecks());
}

/** Whose receipts wait for a check in each status: nobody's while signed out or locked. */
export function pendingOwnerOf(status: AppStatus): PendingOwner | null {
  if (status === AppStatus.authenticated) return "customer";
  if (status === AppStatus.publicScanner) return "public";
  return null;
}

export interface PendingReceiptsRuntime {
  readonly handle: PendingReceiptsHandle;
  readonly Messages: ComponentType<{ bloc: PendingReceiptsBloc; navigator: Navigator }>;
}

/** Starts the app-wide list, which follows every change of the app status until `stop`. */
export function startPendingReceipts(registry: Registry, appBloc: AppBloc): { runtime: PendingReceiptsRuntime; stop: () => void } {
  const bloc = createPendingReceiptsBloc(registry);
  const follow = (status: AppStatus) => bloc.add(PendingOwnerChanged(pendingOwnerOf(status)));
  follow(appBloc.state.status);
  const unsubscribe = appBloc.subscribe((state) => follow(state.status));
  const handle: PendingReceiptsHandle = { bloc, keep: (qrCode, status) => bloc.add(ReceiptKeptForLater(qrCode, status)) };
  return {
    runtime: { handle, Messages: PendingReceiptsMessages },
    stop: () => {
      unsubscribe();
      bloc.close();
    },
  };
}
