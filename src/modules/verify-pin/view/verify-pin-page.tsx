import { pageRoute } from "../../../common/navigation/route";

export function VerifyPinPage() {
  return <main class="verify-pin-page" />;
}

VerifyPinPage.route = () => pageRoute<void>("VerifyPinPage", () => <VerifyPinPage />);
