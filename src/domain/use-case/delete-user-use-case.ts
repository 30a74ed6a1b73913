import type { AuthenticationRepository } from "../../authentication-repository";
import type { UserRepository } from "../../user-repository";
import { UseCase } from "./use-case";

/** Deletes the account on the back end, then signs out locally. A failed deletion changes nothing here. */
export class DeleteUserUseCase extends UseCase {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly authenticationRepository: AuthenticationRepository,
  ) {
    super();
  }

  async execute(): Promise<void> {
    await this.userRepository.deleteUser();
    await this.authenticationRepository.logout();
  }
}
