import type { UserResponse } from "../../../api-client/models/user-models";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { restartable } from "../../../common/bloc/transformers";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { MoreEvent } from "./more-events";
import {
  ChangeIbanSideEffect,
  ChangePasswordSideEffect,
  ChangePhoneSideEffect,
  DeleteAccountSideEffect,
  LogoutSideEffect,
  ShowErrorMessage,
  type MoreSideEffect,
} from "./more-side-effects";
import { initialMoreState, type MoreState } from "./more-state";

/** What the settings tab needs of the user repository. */
export interface ProfileSource {
  getUser(): Promise<UserResponse>;
}

type Emit = Emitter<MoreState, MoreSideEffect>;

export class MoreBloc extends Bloc<MoreEvent, MoreState, MoreSideEffect> {
  constructor(private readonly users: ProfileSource) {
    super(initialMoreState);
    this.handle({
      // A reload after a dialog must not be overwritten by an older read that answers later.
      GetUserEvent: [this.onGetUser, restartable()],
      ChangePasswordEvent: (_event, emitter) => emitter.sideEffect(ChangePasswordSideEffect()),
      ChangeIbanEvent: (_event, emitter) => emitter.sideEffect(ChangeIbanSideEffect(emitter.state.response?.iban ?? null)),
      ChangePhoneEvent: (_event, emitter) => emitter.sideEffect(ChangePhoneSideEffect(emitter.state.response?.phone ?? null)),
      LogoutEvent: (_event, emitter) => emitter.sideEffect(LogoutSideEffect()),
      DeleteAccountEvent: (_event, emitter) => emitter.sideEffect(DeleteAccountSideEffect()),
    });
  }

  private onGetUser = async (_event: unknown, emitter: Emit) => {
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      const response = await this.users.getUser();
      emitter.emit(copyWith(emitter.state, { response, isLoading: false }));
    } catch (error) {
      // The previous profile stays, so the tab remains usable.
      emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };
}
