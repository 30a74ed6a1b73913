import { ChevronRight } from "lucide-react";
import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from "react";
// The version line names the build's flavour.
import { AppConfig } from "../../../app/app-config";
import { Flavor } from "../../../app/flavor";
import { Choice, ChoiceCard } from "../../../common/components/choice-group";
import { useRepository } from "../../../common/repository/repository-provider";
import { AppInfo } from "../../../platform/app-info";
import { Appearance, appearanceChoices, type AppearanceChoice } from "../../../platform/appearance";
import "./more-widgets.css";

/** The small grey heading of a settings section. */
export function SectionHeader({ title, id }: { readonly title: string; readonly id?: string }) {
  return (
    <h2 id={id} className="text-title-small more-section-header">
      {title}
    </h2>
  );
}

export interface MoreListTileProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
  readonly "data-testid"?: string;
}

/** A white card with an optional icon, the title and a chevron; the whole card is the button. */
export function MoreListTile({ icon, title, onTap, "data-testid": testId }: MoreListTileProps) {
  return (
    <button type="button" className="more-list-tile" onClick={onTap} data-testid={testId}>
      {icon && <span className="more-list-tile__icon">{icon}</span>}
      <span className="text-title-medium more-list-tile__title">{title}</span>
      <ChevronRight size={24} aria-hidden="true" className="more-list-tile__chevron" />
    </button>
  );
}

const appearanceLabels: Record<AppearanceChoice, string> = {
  system: "Podľa systému",
  light: "Svetlý",
  dark: "Tmavý",
};

/** "Vzhľad": the theme, kept on this device; a tap applies it at once. */
export function AppearanceSection() {
  const appearance = useRepository(Appearance);
  const choice = useSyncExternalStore(
    (listener) => appearance.subscribe(listener),
    () => appearance.choice(),
  );
  const headingId = useId();
  const name = useId();
  return (
    <section aria-labelledby={headingId}>
      <SectionHeader id={headingId} title="Vzhľad" />
      <ChoiceCard role="radiogroup" aria-labelledby={headingId}>
        {appearanceChoices.map((each) => (
          <Choice
            key={each}
            type="radio"
            name={name}
            checked={choice === each}
            label={appearanceLabels[each]}
            onChange={() => appearance.choose(each)}
            testId={`more_appearance_${each}`}
          />
        ))}
      </ChoiceCard>
    </section>
  );
}

export interface MoreSwitchTileProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly checked: boolean;
  /** Ignores taps (and says so to screen readers) while the change is under way. */
  readonly busy?: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly "data-testid"?: string;
}

/** A card like `MoreListTile` whose whole surface is an on/off switch named by its title. */
export function MoreSwitchTile({ icon, title, checked, busy = false, onChange, "data-testid": testId }: MoreSwitchTileProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      className="more-list-tile more-switch-tile"
      onClick={() => {
        if (!busy) onChange(!checked);
      }}
      data-testid={testId}
    >
      {icon && <span className="more-list-tile__icon">{icon}</span>}
      <span className="text-title-medium more-list-tile__title">{title}</span>
      <span className={checked ? "more-switch-tile__track is-on" : "more-switch-tile__track"} aria-hidden="true">
        <span className="more-switch-tile__thumb" />
      </span>
    </button>
  );
}

/** "Verzia aplikácie" and the installed version; a test build adds its flavour. */
export function SectionVersion() {
  const appInfo = useRepository(AppInfo);
  const [version, setVersion] = useState("");
  useEffect(() => {
    let current = true;
    appInfo
      .version()
      .then((name) => {
        console.info(`Package info: version ${name}`);
        if (current) setVersion(name);
      })
      .catch((error: unknown) => console.warn("The app version could not be read", error));
    return () => {
      current = false;
    };
  }, [appInfo]);
  const flavor = AppConfig.shared.flavor;
  const suffix = version !== "" && flavor !== Flavor.prod ? `-${flavor}` : "";
  return (
    <p className="text-body-medium more-section-version" data-testid="more_version">
      Verzia aplikácie {version}
      {suffix}
    </p>
  );
}
