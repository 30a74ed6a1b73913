import { SignInInvitation } from "../../../common/components/sign-in-invitation";

/** The receipts tab without an account: an invitation to sign in. */
export function ReceiptsUnavailable({ onSignIn }: { onSignIn: () => void }) {
  return <SignInInvitation artwork="receiptsUnavailable" onSignIn={onSignIn} buttonTestId="receiptsUnavailable_signIn" />;
}
