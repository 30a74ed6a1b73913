import { Children, useEffect, useRef, useState, type ReactNode } from "react";
import { Menu, X } from "lucide-react";
import "./expandable-fab.css";
import { cx } from "./theme";

export interface ExpandableFabProps {
  /** Vertical distance between stacked actions, in CSS px. */
  readonly distance: number;
  /** Position of the action column from the bottom-right corner, in CSS px. */
  readonly offset?: { readonly x: number; readonly y: number };
  /** The actions, bottom first. */
  readonly children: ReactNode;
  /** Background of the menu button (shown while closed). */
  readonly closedColor?: string;
  /** Background of the close button (shown while open). */
  readonly openColor?: string;
  readonly initialOpen?: boolean;
  readonly className?: string;
}

/**
 * A round menu button that unfolds its actions upwards. Fills its container (which should be
 * positioned); only the buttons take taps, so whatever lies beneath stays usable.
 * Action i (from 1 at the bottom) rises to offset.y + distance × i and fades in with it.
 */
export function ExpandableFab({
  distance,
  offset = { x: 0, y: 0 },
  children,
  closedColor,
  openColor,
  initialOpen = false,
  className,
}: ExpandableFabProps) {
  const [open, setOpen] = useState(initialOpen);
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const toggledByUser = useRef(false);

  useEffect(() => {
    const element = actions.current;
    // Folded actions are transparent; they must not take taps, focus or screen-reader attention.
    if (element) {
      if (open) element.removeAttribute("inert");
      else element.setAttribute("inert", "");
    }
    if (!toggledByUser.current) return;
    toggledByUser.current = false;
    // The button that was pressed is now hidden; focus moves to the one that took its place.
    (open ? closeButton : menuButton).current?.focus({ preventScroll: true });
  }, [open]);

  const toggle = () => {
    toggledByUser.current = true;
    setOpen((value) => !value);
  };

  const items = Children.toArray(children);

  return (
    <div className={cx("expandable-fab", open && "is-open", className)}>
      <button
        ref={closeButton}
        type="button"
        className="expandable-fab__button expandable-fab__close"
        style={openColor ? { backgroundColor: openColor } : undefined}
        aria-label="Zavrieť ponuku"
        aria-hidden={!open || undefined}
        tabIndex={open ? 0 : -1}
        onClick={toggle}
      >
        <X size={24} aria-hidden="true" />
      </button>
      <div ref={actions} className="expandable-fab__actions" aria-hidden={!open || undefined}>
        {items.map((item, index) => (
          <div
            key={index}
            className="expandable-fab__action"
            data-testid="expandable-fab-action"
            style={{ right: offset.x, bottom: offset.y + (open ? distance * (index + 1) : 0) }}
          >
            {item}
          </div>
        ))}
      </div>
      <button
        ref={menuButton}
        type="button"
        className="expandable-fab__button expandable-fab__menu"
        style={closedColor ? { backgroundColor: closedColor } : undefined}
        aria-label="Otvoriť ponuku"
        aria-expanded={open}
        aria-hidden={open || undefined}
        tabIndex={open ? -1 : 0}
        onClick={toggle}
      >
        <Menu size={24} aria-hidden="true" />
      </button>
    </div>
  );
}
