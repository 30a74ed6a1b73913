// Unlocking and the lock-out change the app status.
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppDeactivated, UserLoggedIn } from "../../../app/bloc/app-events";
import { useBloc } from "../../../common/bloc/react";
import { useSnackBar } from "../../../common/components/app-services";
import { TextButton } from "../../../common/components/text-button";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { PasskeyRepository } from "../../../passkey-repository";
import { UserRepository } from "../../../user-repository";
import { LogoutFromPinDialog } from "../../../widgets/logout-dialog";
import { maxIncorrectPinCount } from "../bloc/pin-state";
import { VerifyPinBloc } from "../bloc/verify-pin-bloc";
import { PinPage } from "./pin-page";

/** The lock screen of an activated app: the stored PIN, or a passkey set up beside it, opens the main screen. */
export function VerifyPinPage() {
  const users = useRepository(UserRepository);
  const passkeys = useRepository(PasskeyRepository);
  const appBloc = useBloc(AppBloc);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  return (
    <PinPage
      getNewPinBloc={() => new VerifyPinBloc(users, passkeys)}
      passkeyUnlock
      instruction="Zadajte PIN"
      buttonLabel="Prihlásiť"
      onSubmitted={() => appBloc.add(UserLoggedIn())}
      onFailure={(state) => {
        if (state.incorrectPinCount < maxIncorrectPinCount) {
          snackBar.show("Nesprávny PIN");
          return;
        }
        // Read on the pre-login screen that the sign-out leads to.
        snackBar.show("Boli ste odhlásený z aplikácie z dôvodu 5 tich neúspešných zadaní PIN", { outlivesScreen: true });
        appBloc.add(AppDeactivated());
      }}
      footer={
        <TextButton className="pin-page__forgot" onClick={() => void navigator.push(LogoutFromPinDialog.route())}>
          <span>
            Zabudli ste PIN? <span className="pin-page__forgot-link">Odhlásiť sa</span>
          </span>
        </TextButton>
      }
    />
  );
}

VerifyPinPage.route = () => pageRoute<void>("VerifyPinPage", () => <VerifyPinPage />);
