import type { Registry } from "../common/repository/repository-provider";
import { CheckPendingReceiptsUseCase } from "../domain/use-case/check-pending-receipts-use-case";
import { PendingReceiptsBloc } from "../modules/pending-receipts/bloc/pending-receipts-bloc";
import { WebBackgroundChecks } from "../platform/background-checks";
import { BrowserConnectivity } from "../platform/connectivity";
import { PendingReceiptRepository } from "../pending-receipt-repository";
import { PublicVerifyRepository, VerifyRepository } from "../verify-repository";

export { PendingReceiptsMessages } from "../modules/pending-receipts/view/pending-receipts-messages";

/**
 * The app-wide list of receipts waiting for a check, its checks and the browser's events and
 * background services they follow, made once after the first screen: none of it is needed to draw
 * that screen, so its code stays out of the initial JavaScript.
 */
export function createPendingReceiptsBloc(registry: Registry): PendingReceiptsBloc {
  const repository = registry.get(PendingReceiptRepository);
  const checks = new CheckPendingReceiptsUseCase(repository, {
    customer: registry.get(VerifyRepository),
    public: registry.get(PublicVerifyRepository),
  });
  return new PendingReceiptsBloc(repository, checks, new BrowserConnectivity(), new WebBackgroundChecks());
}
