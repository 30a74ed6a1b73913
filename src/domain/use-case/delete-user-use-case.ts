import type { AuthenticationRepository } from "../../authentication-repository";
import type { PendingReceiptRepository } from "../../pending-receipt-repository";
import type { UserRepository } from "../../user-repository";
import { UseCase } from "./use-case";

/**
 * Deletes the account on the back end, then what the device keeps of the customer (the receipts
 * waiting for a check), then signs out locally. A failed deletion changes nothing here.
 */
export class DeleteUserUseCase extends UseCase {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly authenticationRepository: AuthenticationRepository,
    private readonly pendingReceipts: Pick<PendingReceiptRepository, "clear">,
  ) {
    super();
  }

  async execute(): Promise<void> {
    await this.userRepository.deleteUser();
    await this.pendingReceipts.clear("customer");
    await this.authenticationRepository.logout();
  }
}
