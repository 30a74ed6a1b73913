import { SignInInvitation } from "../../../common/components/sign-in-invitation";

/** The overview tab without an account: an invitation to sign in. */
export function OverviewUnavailable({ onSignIn }: { onSignIn: () => void }) {
  return <SignInInvitation artwork="overviewUnavailable" onSignIn={onSignIn} buttonTestId="overviewUnavailable_signIn" />;
}
