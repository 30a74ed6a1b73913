import { LogOut } from "lucide-react";
// Signing out is the app status's business.
import { AppBloc } from "../app/bloc/app-bloc";
import { AppDeactivated } from "../app/bloc/app-events";
import { useBloc } from "../common/bloc/react";
import { FilledButton } from "../common/components/filled-button";
import { TextButton } from "../common/components/text-button";
import { colors } from "../common/components/theme";
import { useRoutePop } from "../common/navigation/navigator-context";
import { dialogRoute } from "../common/navigation/route";
import "./logout-dialog.css";

/** The sign-out confirmation of the settings tab. */
export function LogoutDialog() {
  return <LogoutDialogContent forgottenPin={false} />;
}

LogoutDialog.route = () => dialogRoute<void>("LogoutDialog", () => <LogoutDialog />);

/** The same confirmation from the PIN screen, which says why a forgotten PIN means signing out. */
export function LogoutFromPinDialog() {
  return <LogoutDialogContent forgottenPin />;
}

LogoutFromPinDialog.route = () => dialogRoute<void>("LogoutFromPinDialog", () => <LogoutFromPinDialog />);

function LogoutDialogContent({ forgottenPin }: { readonly forgottenPin: boolean }) {
  const appBloc = useBloc(AppBloc);
  const close = useRoutePop<void>();
  return (
    <div className="logout-dialog">
      <LogOut size={48} aria-hidden="true" className="logout-dialog__icon" />
      <h2 className="text-headline-small logout-dialog__headline">Naozaj sa chcete odhlásiť?</h2>
      {forgottenPin && (
        <p className="text-body-medium logout-dialog__text">
          Pre obnovenie PIN kódu je potrebné odhlásiť sa z aplikácie
        </p>
      )}
      <FilledButton className="logout-dialog__no" onClick={() => close()} data-testid="logout_no">
        Nie
      </FilledButton>
      {/* The status change replaces every screen, this dialog included. */}
      <TextButton color={colors.titleBlue} onClick={() => appBloc.add(AppDeactivated())} data-testid="logout_yes">
        Odhlásiť
      </TextButton>
    </div>
  );
}
