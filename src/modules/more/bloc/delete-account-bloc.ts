import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { droppable } from "../../../common/bloc/transformers";
import { connectionOnlyWording, errorMessageOf } from "../../../domain/errors/error-message";

export const YesPressed = () => ({ type: "YesPressed" }) as const;
export type DeleteAccountEvent = ReturnType<typeof YesPressed>;

export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export type DeleteAccountSideEffect = ReturnType<typeof ShowErrorMessage>;

export interface DeleteAccountState {
  readonly isLoading: boolean;
}

/** The account deletion: server first, then the local sign-out (`DeleteUserUseCase`). */
export interface AccountDeletion {
  execute(): Promise<void>;
}

export class DeleteAccountBloc extends Bloc<DeleteAccountEvent, DeleteAccountState, DeleteAccountSideEffect> {
  constructor(private readonly deleteUser: AccountDeletion) {
    super({ isLoading: false });
    this.handle({ YesPressed: [this.onYesPressed, droppable()] });
  }

  private onYesPressed = async (
    _event: unknown,
    emitter: Emitter<DeleteAccountState, DeleteAccountSideEffect>,
  ) => {
    emitter.emit({ isLoading: true });
    try {
      // On success the sign-out changes the app status, which replaces every screen.
      await this.deleteUser.execute();
    } catch (error) {
      // The back end's text is not shown here on purpose: only the connection gets its own.
      emitter.sideEffect(ShowErrorMessage(errorMessageOf(error, connectionOnlyWording)));
    } finally {
      emitter.emit({ isLoading: false });
    }
  };
}
