import { useSnackBar } from "../../../common/components/app-services";
import { PinValidationError } from "../../../common/models/pin";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { ConfirmPinPage } from "./confirm-pin-page";
import { PinBloc } from "../bloc/pin-bloc";
import { PinPage } from "./pin-page";

/** The first entry of a new PIN, checked against the creation rules. */
export function CreatePinPage() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  return (
    <PinPage
      getNewPinBloc={() => new PinBloc()}
      instruction={"Zadajte PIN, ktorý budete používať \nna prístup do aplikácie"}
      buttonLabel="Pokračovať"
      onSubmitted={(state) => void navigator.push(ConfirmPinPage.route(state.pin.value))}
      onFailure={(state) => {
        const error = state.pin.error;
        if (error === PinValidationError.sameNumbers || error === PinValidationError.numbersInOrder) {
          snackBar.show("PIN nesmie obsahovať rovnaké, alebo po sebe idúce číslice");
        }
      }}
    />
  );
}

CreatePinPage.route = () => pageRoute<void>("CreatePinPage", () => <CreatePinPage />);
