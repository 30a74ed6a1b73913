import type { ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import { useNavigator } from "../navigation/navigator-context";
import "./app-bar.css";
import { cx } from "./theme";

export interface AppBarProps {
  /** Centred title (headline small, title blue); any node, so a search field can take its place. */
  readonly title?: ReactNode;
  /** Shows the back arrow. */
  readonly back?: boolean;
  /** What the back arrow does; by default what the system back does (`maybePop`). */
  readonly onBack?: () => void;
  /** Replaces the back arrow with a node of its own. */
  readonly leading?: ReactNode;
  /** Icon buttons at the end, in order. */
  readonly actions?: ReactNode;
  /** No background and no shadow (over a picture or a plain screen). */
  readonly transparent?: boolean;
  /** false: the title starts right after the leading slot and takes the free width. */
  readonly centerTitle?: boolean;
  readonly className?: string;
}

/** The title bar: 56 high, screen background, faint shadow, centred title. */
export function AppBar({
  title,
  back = false,
  onBack,
  leading,
  actions,
  transparent = false,
  centerTitle = true,
  className,
}: AppBarProps) {
  const start = leading ?? (back ? <BackButton onBack={onBack} /> : null);
  return (
    <header
      className={cx("app-bar", transparent && "app-bar--transparent", !centerTitle && "app-bar--start", className)}
    >
      <div className="app-bar__leading">{start}</div>
      <div className="app-bar__title">
        {typeof title === "string" ? <h1 className="text-headline-small app-bar__heading">{title}</h1> : title}
      </div>
      <div className="app-bar__actions">{actions}</div>
    </header>
  );
}

function BackButton({ onBack }: { onBack?: () => void }) {
  return onBack ? (
    <IconButtonBase label="Späť" onClick={onBack} />
  ) : (
    <NavigatorBackButton />
  );
}

function NavigatorBackButton() {
  const navigator = useNavigator();
  return <IconButtonBase label="Späť" onClick={() => navigator.maybePop()} />;
}

function IconButtonBase({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="app-bar__icon-button" aria-label={label} onClick={onClick}>
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}

export interface AppBarActionProps {
  /** Slovak accessible name (the icon has no text). */
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly color?: string;
  readonly "data-testid"?: string;
}

/** A 48 × 48 icon button for the actions slot, title blue unless told otherwise. */
export function AppBarAction({ label, onClick, children, color, "data-testid": testId }: AppBarActionProps) {
  return (
    <button
      type="button"
      className="app-bar__icon-button app-bar__icon-button--action"
      aria-label={label}
      style={color ? { color } : undefined}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
