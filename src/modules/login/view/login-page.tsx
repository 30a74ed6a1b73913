import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";

const LoginScreen = lazyPage(() => import("./login-screen").then((m) => m.LoginScreen));

/** Sign-in with e-mail and password; leads on to PIN creation or to the e-mail verification. */
export function LoginPage() {
  return <LoginScreen />;
}

LoginPage.route = () => pageRoute<void>("LoginPage", () => <LoginPage />);

/** Fetches the screen's code before it is opened (the pre-login screen is showing). */
LoginPage.preload = () => LoginScreen.preload();
