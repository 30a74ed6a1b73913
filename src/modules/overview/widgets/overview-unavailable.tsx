import { Artwork } from "../../../common/components/artwork";
import { FilledButton } from "../../../common/components/filled-button";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import "./overview.css";

/** The overview tab without an account: an invitation to sign in. */
export function OverviewUnavailable({ onSignIn }: { onSignIn: () => void }) {
  return (
    <FilledScrollView className="unavailable">
      <div className="unavailable__content">
        <Artwork name="overviewUnavailable" width={200} height={186} />
        <h2 className="text-headline-small unavailable__headline">Nemáte prístup k tejto funkcionalite</h2>
        <p className="text-body-large unavailable__text">Pre využitie celej aplikácie je potrebné sa prihlásiť.</p>
      </div>
      <div className="flex-spacer" />
      <FilledButton onClick={onSignIn} data-testid="overviewUnavailable_signIn">
        Prihlásenie
      </FilledButton>
    </FilledScrollView>
  );
}
