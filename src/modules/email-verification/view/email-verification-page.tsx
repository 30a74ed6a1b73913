import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";
import type { EmailVerificationPageProps } from "./email-verification-screen";

const EmailVerificationScreen = lazyPage(() =>
  import("./email-verification-screen").then((m) => m.EmailVerificationScreen),
);

/** Step 2 of 2 of a new account: the code mailed to the customer. */
export function EmailVerificationPage(props: EmailVerificationPageProps) {
  return <EmailVerificationScreen {...props} />;
}

EmailVerificationPage.route = (refreshToken: string, email: string) =>
  pageRoute<void>("EmailVerificationPage", () => <EmailVerificationPage refreshToken={refreshToken} email={email} />);
