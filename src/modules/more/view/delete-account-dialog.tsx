import { Trash } from "lucide-react";
import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { CustomDialog } from "../../../common/components/custom-dialog";
import { FilledButton } from "../../../common/components/filled-button";
import { ProgressIndicator } from "../../../common/components/progress-indicator";
import { TextButton } from "../../../common/components/text-button";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { dialogRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { DeleteUserUseCase } from "../../../domain/use-case/delete-user-use-case";
import { PendingReceiptsOfCustomer } from "../../../domain/pending-receipts-of-customer";
import { UserRepository } from "../../../user-repository";
import { DeleteAccountBloc, YesPressed, type DeleteAccountSideEffect } from "../bloc/delete-account-bloc";
import "./more-view.css";

/** Asks before the account is deleted for good; on success the app status closes it. */
export function DeleteAccountDialog() {
  const users = useRepository(UserRepository);
  const authentication = useRepository(AuthenticationRepository);
  const pendingReceipts = useRepository(PendingReceiptsOfCustomer);
  return (
    <BlocProvider type={DeleteAccountBloc} create={() => new DeleteAccountBloc(new DeleteUserUseCase(users, authentication, pendingReceipts))}>
      <DeleteAccountContent />
    </BlocProvider>
  );
}

DeleteAccountDialog.route = () => dialogRoute<void>("DeleteAccountDialog", () => <DeleteAccountDialog />);

function DeleteAccountContent() {
  const bloc = useBloc(DeleteAccountBloc);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  const showError = useErrorBar();
  const close = useRoutePop<void>();
  useSideEffects(bloc, (effect: DeleteAccountSideEffect) => showError(effect.message));
  return (
    <CustomDialog labelledBy="delete-account-title" className="delete-account-dialog">
      <Trash size={48} aria-hidden="true" className="delete-account-dialog__icon" />
      <h2 id="delete-account-title" className="text-headline-small delete-account-dialog__headline">
        Naozaj si prajete natrvalo vymazať účet?
      </h2>
      <p className="text-body-medium delete-account-dialog__text">
        Po vymazaní účtu sa už nebude dať opätovne prihlásiť
      </p>
      <div className="delete-account-dialog__action">
        {isLoading ? (
          <ProgressIndicator size={36} label="Účet sa vymazáva" />
        ) : (
          <FilledButton tone="error" onClick={() => bloc.add(YesPressed())} data-testid="deleteAccount_yes">
            Áno
          </FilledButton>
        )}
      </div>
      <TextButton onClick={() => close()}>Nie</TextButton>
    </CustomDialog>
  );
}
