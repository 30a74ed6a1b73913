import { useState, useSyncExternalStore } from "react";
import { updateStore } from "./service-worker-registration";
import "./update-banner.css";

/**
 * Offers the waiting new version of the app; nothing is shown while there is none. "Neskôr" puts
 * the offer away for this visit, so it never stands over a screen's own buttons for long.
 */
export function UpdateBanner() {
  const hasUpdate = useSyncExternalStore(
    (notify) => updateStore.subscribe(notify),
    () => updateStore.hasUpdate,
  );
  const [later, setLater] = useState(false);
  if (!hasUpdate || later) return null;
  return (
    <div className="update-banner" role="status">
      <span className="text-body-medium">Je dostupná nová verzia aplikácie.</span>
      <button type="button" className="update-banner__later text-label-large" onClick={() => setLater(true)}>
        Neskôr
      </button>
      <button type="button" className="update-banner__action text-label-large" onClick={() => updateStore.apply()}>
        Aktualizovať
      </button>
    </div>
  );
}
