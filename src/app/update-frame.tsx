import { useState, useSyncExternalStore, type ReactNode } from "react";
import { updateStore } from "./update-store";
import "./update-frame.css";

/**
 * The app's screens and, while a new version waits, its offer above them: the offer takes room
 * rather than lying over the title bars, so every screen's own buttons stay within reach.
 * "Neskôr" puts the offer away for this visit.
 */
export function UpdateFrame({ children }: { children: ReactNode }) {
  const hasUpdate = useSyncExternalStore(
    (notify) => updateStore.subscribe(notify),
    () => updateStore.hasUpdate,
  );
  const [later, setLater] = useState(false);
  const offered = hasUpdate && !later;
  return (
    <div className={offered ? "app-frame app-frame--offer" : "app-frame"}>
      {offered && (
        <div className="update-banner" role="status">
          <span className="text-body-medium">Je dostupná nová verzia aplikácie.</span>
          <button type="button" className="update-banner__later text-label-large" onClick={() => setLater(true)}>
            Neskôr
          </button>
          <button type="button" className="update-banner__action text-label-large" onClick={() => updateStore.apply()}>
            Aktualizovať
          </button>
        </div>
      )}
      <div className="app-frame__screens">{children}</div>
    </div>
  );
}
