import { pageRoute } from "../../../common/navigation/route";

export function RegistrationPage() {
  return <main class="registration-page" />;
}

RegistrationPage.route = () => pageRoute<void>("RegistrationPage", () => <RegistrationPage />);
