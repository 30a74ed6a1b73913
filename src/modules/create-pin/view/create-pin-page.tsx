import { pageRoute } from "../../../common/navigation/route";

export function CreatePinPage() {
  return <main class="create-pin-page" />;
}

CreatePinPage.route = () => pageRoute<void>("CreatePinPage", () => <CreatePinPage />);
