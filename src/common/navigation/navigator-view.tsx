import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { NavigatorContext, RouteContext } from "./navigator-context";
import type { Navigator, StackEntry } from "./navigator";
import "./navigator.css";

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Props that make a subtree inert (no focus, no taps, hidden from assistive tech). Set while
 * rendering, not in an effect, so that focus can return to the page as soon as a dialog closes.
 */
function inertProps(inert: boolean): Record<string, unknown> {
  return { inert: inert || undefined };
}

function isTabStop(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && element.getClientRects().length > 0 && !element.closest("[inert]");
}

function inSameRadioGroup(a: Element, b: Element): boolean {
  return (
    a instanceof HTMLInputElement && b instanceof HTMLInputElement && a.type === "radio" && b.type === "radio" && a.name !== "" && a.name === b.name
  );
}

/** Escape closes a dialog or sheet (as far as its can-pop guard allows); Tab stays inside it. */
function onModalKeyDown(event: React.KeyboardEvent<HTMLElement>, navigator: Navigator) {
  if (event.key === "Escape") {
    event.stopPropagation();
    navigator.maybePop();
  }
  keepTabInside(event);
}

/**
 * Keeps Tab inside a modal panel: past its last stop focus wraps to the first and back. The page
 * below is inert, so without this Tab would leave the document for the browser's own controls.
 */
function keepTabInside(event: React.KeyboardEvent<HTMLElement>) {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const panel = event.currentTarget;
  const stops = Array.from(panel.querySelectorAll<HTMLElement>(focusableSelector)).filter(isTabStop);
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last || !active) {
    event.preventDefault();
    return;
  }
  // A radio group is one stop, whichever of its buttons holds the focus.
  const follows = (stop: HTMLElement) =>
    !inSameRadioGroup(stop, active) && (active.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && stop !== active;
  const precedes = (stop: HTMLElement) =>
    !inSameRadioGroup(stop, active) && (active.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  if (event.shiftKey ? !stops.some(precedes) || active === panel : !stops.some(follows)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/** Moves focus into a dialog when it opens and gives it back to the opener when it closes. */
function useDialogFocus(ref: { current: HTMLElement | null }) {
  // Captured while rendering, before the page below turns inert and loses its focus.
  const [previous] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    const element = ref.current;
    if (element && !element.contains(document.activeElement)) {
      const autofocus = element.querySelector<HTMLElement>("[autofocus], [data-autofocus]");
      const first = autofocus ?? element.querySelector<HTMLElement>(focusableSelector);
      (first ?? element).focus({ preventScroll: true });
    }
    return () => {
      // The opener's page is still inert during this cleanup; focus it once that is lifted.
      const key = previous?.dataset.testid;
      setTimeout(() => restoreFocus(previous, key), 0);
    };
  }, [ref, previous]);
}

/**
 * Names a modal panel after its first heading, so that a screen reader announces what the dialog
 * is about. The content may arrive later (a page loaded on demand), so the panel is watched.
 */
function useNameFromHeading(ref: { current: HTMLElement | null }, id: number) {
  useEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    const name = () => {
      if (panel.hasAttribute("aria-label")) return;
      const heading = panel.querySelector<HTMLElement>("h1, h2, h3, [role=heading]");
      if (!heading) {
        panel.removeAttribute("aria-labelledby");
        return;
      }
      if (!heading.id) heading.id = `nav-modal-title-${id}`;
      if (panel.getAttribute("aria-labelledby") !== heading.id) panel.setAttribute("aria-labelledby", heading.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(panel, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, id]);
}

const isFocusable = (element: HTMLElement) => element.isConnected && !element.closest("[inert]");

/**
 * Gives the focus back to a closed dialog's opener. A screen may rebuild the opener meanwhile
 * (a list reloaded after the dialog), so a control with the same test key that appears within a
 * moment takes its place, unless the focus has gone somewhere else by then.
 */
function restoreFocus(previous: HTMLElement | null, key: string | undefined) {
  // The page may be gone by the time this runs (a test's document torn down, a closed tab).
  if (!previous || typeof document === "undefined") return;
  if (isFocusable(previous)) {
    previous.focus({ preventScroll: true });
    return;
  }
  if (!key) return;
  const deadline = Date.now() + 3000;
  const attempt = (): boolean => {
    const active = document.activeElement;
    if ((active && active !== document.body) || Date.now() > deadline) return true;
    const replacement = Array.from(document.querySelectorAll<HTMLElement>("[data-testid]")).find(
      (element) => element.dataset.testid === key && isFocusable(element),
    );
    replacement?.focus({ preventScroll: true });
    return replacement !== undefined;
  };
  if (attempt()) return;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  setTimeout(() => observer.disconnect(), deadline - Date.now());
}

function PageLayer({ entry, hidden, inert, isTop, animate, children }: {
  entry: StackEntry;
  hidden: boolean;
  inert: boolean;
  isTop: boolean;
  animate: boolean;
  children: ReactNode;
}) {
  return (
    <div
      {...inertProps(inert || hidden)}
      className={`nav-page${animate ? " nav-page--enter" : ""}`}
      hidden={hidden}
      data-route={entry.route.name}
      data-top={isTop ? "true" : undefined}
    >
      {children}
    </div>
  );
}

function DialogLayer({ entry, navigator, inert, children }: {
  entry: StackEntry;
  navigator: Navigator;
  inert: boolean;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel);
  useNameFromHeading(panel, entry.id);
  const dismiss = () => {
    if (entry.route.barrierDismissible && navigator.top?.id === entry.id) navigator.maybePop();
  };
  return (
    <div {...inertProps(inert)} className="nav-dialog" data-route={entry.route.name}>
      <div className="nav-barrier" onClick={dismiss} aria-hidden="true" />
      <div
        ref={panel}
        className="nav-dialog__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={(event) => onModalKeyDown(event, navigator)}
      >
        {children}
      </div>
    </div>
  );
}

function SheetLayer({ entry, navigator, inert, children }: {
  entry: StackEntry;
  navigator: Navigator;
  inert: boolean;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ startY: number; pointerId: number } | null>(null);
  useDialogFocus(panel);
  useNameFromHeading(panel, entry.id);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // Dragging starts on the handle area, or anywhere while the content under the finger is
    // scrolled to its top (otherwise the gesture scrolls the content back up).
    const onHandle = target.closest("[data-sheet-handle]") !== null;
    let scrolled = false;
    for (let node: HTMLElement | null = target; node && node !== panel.current; node = node.parentElement) {
      if (node.scrollTop > 0) scrolled = true;
    }
    if (!onHandle && scrolled) return;
    if (target.closest("input, textarea, select, button") && !onHandle) return;
    drag.current = { startY: event.clientY, pointerId: event.pointerId };
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.pointerId !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - drag.current.startY));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    const height = panel.current?.getBoundingClientRect().height ?? 1;
    if (offset > Math.min(120, height / 3)) navigator.maybePop();
    setOffset(0);
  };

  return (
    <div {...inertProps(inert)} className="nav-sheet" data-route={entry.route.name}>
      <div className="nav-barrier" onClick={() => navigator.top?.id === entry.id && navigator.maybePop()} aria-hidden="true" />
      <div
        ref={panel}
        className="nav-sheet__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={offset > 0 ? { transform: `translateY(${offset}px)`, transition: "none" } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={(event) => onModalKeyDown(event, navigator)}
      >
        {children}
      </div>
    </div>
  );
}

/** Renders the navigator's stack: pages below the top stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.stack,
  );
  const seen = useRef(new Set<number>());
  const firstRender = useRef(true);

  const lastPageIndex = stack.reduce((last, entry, index) => (entry.route.kind === "page" ? index : last), -1);
  const topIndex = stack.length - 1;

  const layers = stack.map((entry, index) => {
    const isTop = index === topIndex;
    const inert = !isTop;
    const isNew = !seen.current.has(entry.id);
    const content = (
      <RouteContext.Provider value={{ id: entry.id, isTop }}>{entry.route.render()}</RouteContext.Provider>
    );
    if (entry.route.kind === "page") {
      return (
        <PageLayer
          key={entry.id}
          entry={entry}
          hidden={index < lastPageIndex}
          inert={inert}
          isTop={isTop}
          animate={isNew && !firstRender.current && index > 0}
        >
          {content}
        </PageLayer>
      );
    }
    const Layer = entry.route.kind === "dialog" ? DialogLayer : SheetLayer;
    return (
      <Layer key={entry.id} entry={entry} navigator={navigator} inert={inert}>
        {content}
      </Layer>
    );
  });

  useEffect(() => {
    firstRender.current = false;
    seen.current = new Set(stack.map((entry) => entry.id));
  }, [stack]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">{layers}</div>
    </NavigatorContext.Provider>
  );
}
