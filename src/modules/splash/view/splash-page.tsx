import { LoadingAnimation } from "../../../common/components/loading-animation";
import "./splash-page.css";

/** Covers the moment before the app status is known. */
export function SplashPage() {
  return (
    <main className="splash-page" aria-busy="true">
      <LoadingAnimation />
    </main>
  );
}
