import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";

const RegistrationScreen = lazyPage(() => import("./registration-screen").then((m) => m.RegistrationScreen));

/** Step 1 of 2 of a new account: e-mail, password twice and the consent. */
export function RegistrationPage() {
  return <RegistrationScreen />;
}

RegistrationPage.route = () => pageRoute<void>("RegistrationPage", () => <RegistrationPage />);

/** Fetches the screen's code before it is opened (the pre-login screen is showing). */
RegistrationPage.preload = () => RegistrationScreen.preload();
