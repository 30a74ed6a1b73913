import { Artwork, type ArtworkName } from "./artwork";
import { FilledButton } from "./filled-button";
import { FilledScrollView } from "./filled-scroll-view";
import "./sign-in-invitation.css";

/** A tab that needs an account, shown without one: its picture and an invitation to sign in. */
export function SignInInvitation({
  artwork,
  onSignIn,
  buttonTestId,
}: {
  artwork: ArtworkName;
  onSignIn: () => void;
  buttonTestId: string;
}) {
  return (
    <FilledScrollView className="unavailable">
      <div className="unavailable__content">
        <Artwork name={artwork} width={200} height={186} />
        <h2 className="text-headline-small unavailable__headline">Nemáte prístup k tejto funkcionalite</h2>
        <p className="text-body-large unavailable__text">Pre využitie celej aplikácie je potrebné sa prihlásiť.</p>
      </div>
      <div className="flex-spacer" />
      <FilledButton onClick={onSignIn} data-testid={buttonTestId}>
        Prihlásenie
      </FilledButton>
    </FilledScrollView>
  );
}
