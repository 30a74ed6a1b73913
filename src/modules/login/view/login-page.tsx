import { pageRoute } from "../../../common/navigation/route";

export function LoginPage() {
  return <main class="login-page" />;
}

LoginPage.route = () => pageRoute<void>("LoginPage", () => <LoginPage />);
