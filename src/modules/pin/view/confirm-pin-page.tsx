// The confirmed PIN activates the app, which is the app status's business.
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppActivated } from "../../../app/bloc/app-events";
import { AppRepository } from "../../../app-repository";
import { useBloc } from "../../../common/bloc/react";
import { useSnackBar } from "../../../common/components/app-services";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { UserRepository } from "../../../user-repository";
import { ConfirmPinBloc } from "../bloc/confirm-pin-bloc";
import { PinPage } from "./pin-page";

/** The repetition of the new PIN; a match stores it and activates the app. */
export function ConfirmPinPage({ firstPin }: { readonly firstPin: string }) {
  const users = useRepository(UserRepository);
  const app = useRepository(AppRepository);
  const appBloc = useBloc(AppBloc);
  const snackBar = useSnackBar();
  return (
    <PinPage
      getNewPinBloc={() => new ConfirmPinBloc(users, app, firstPin)}
      instruction="Zopakujte zadaný PIN"
      buttonLabel="Pokračovať"
      onSubmitted={() => appBloc.add(AppActivated())}
      onFailure={() => snackBar.show("PIN sa nezhoduje")}
    />
  );
}

ConfirmPinPage.route = (firstPin: string) =>
  pageRoute<void>("ConfirmPinPage", () => <ConfirmPinPage firstPin={firstPin} />);
