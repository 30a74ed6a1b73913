// The confirmed PIN activates the app, which is the app status's business.
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppActivated } from "../../../app/bloc/app-events";
import { AppRepository } from "../../../app-repository";
import { useBloc } from "../../../common/bloc/react";
import { useSnackBar } from "../../../common/components/app-services";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { PasskeyRepository } from "../../../passkey-repository";
import { UserRepository } from "../../../user-repository";
import { ConfirmPinBloc } from "../bloc/confirm-pin-bloc";
import { PasskeyOffer } from "../widgets/passkey-offer";
import { PinPage } from "./pin-page";

/**
 * The repetition of the new PIN; a match stores it and activates the app, after offering the
 * fingerprint or face where the device has them.
 */
export function ConfirmPinPage({ firstPin }: { readonly firstPin: string }) {
  const users = useRepository(UserRepository);
  const app = useRepository(AppRepository);
  const passkeys = useRepository(PasskeyRepository);
  const appBloc = useBloc(AppBloc);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  return (
    <PinPage
      getNewPinBloc={() => new ConfirmPinBloc(users, app, firstPin, passkeys)}
      instruction="Zopakujte zadaný PIN"
      buttonLabel="Pokračovať"
      onSubmitted={(state) => {
        const offered = state.isPasskeyOffered ? PasskeyOffer.show(navigator) : Promise.resolve();
        void offered.then(() => appBloc.add(AppActivated()));
      }}
      onFailure={() => snackBar.show("PIN sa nezhoduje")}
    />
  );
}

ConfirmPinPage.route = (firstPin: string) =>
  pageRoute<void>("ConfirmPinPage", () => <ConfirmPinPage firstPin={firstPin} />);
