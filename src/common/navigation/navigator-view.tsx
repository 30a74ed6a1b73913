import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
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
      setTimeout(() => restoreFocus(previous), 0);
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
 * Gives the focus back to a closed dialog's opener, the element itself. Its screen may keep it
 * inert or hidden for a moment (a stack change settling, a reload under the loading animation), so
 * it is focused once it can take the focus, unless the focus has gone somewhere else by then.
 */
function restoreFocus(previous: HTMLElement | null) {
  // The page may be gone by the time this runs (a test's document torn down, a closed tab).
  if (!previous || typeof document === "undefined") return;
  const deadline = Date.now() + 3000;
  const attempt = (): boolean => {
    const active = document.activeElement;
    if ((active && active !== document.body) || Date.now() > deadline || !previous.isConnected) return true;
    if (!isFocusable(previous)) return false;
    previous.focus({ preventScroll: true });
    // A hidden element takes no focus: try again when the page changes.
    return document.activeElement === previous;
  };
  if (attempt()) return;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(document.body, { attributes: true, childList: true, subtree: true });
  setTimeout(() => observer.disconnect(), Math.max(0, deadline - Date.now()));
}

/** The slide of a pushed page (the CSS animation `nav-slide-in` lasts as long). */
const slideInMs = 300;

/** Pushed pages slide in, unless the customer asked for less motion (or nothing is laid out, as in tests). */
function pagesSlideIn(): boolean {
  return typeof matchMedia === "function" && !matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Where a layer stands: `hidden` under a page that covers the screen (it stays mounted, so its
 * state survives), `covered` while a page slides in over it (drawn, but out of reach and out of
 * the accessibility tree), `inert` under the top layer.
 */
interface LayerPlace {
  readonly hidden: boolean;
  readonly covered: boolean;
  readonly inert: boolean;
}

function layerProps(entry: StackEntry, place: LayerPlace): Record<string, unknown> {
  return {
    ...inertProps(place.inert || place.hidden),
    hidden: place.hidden,
    "aria-hidden": place.covered || undefined,
    "data-route": entry.route.name,
  };
}

/**
 * Whether a layer's content may be drawn: at once, or when `wait`, only after the frame that shows
 * the layer itself has been painted.
 */
function useAfterFirstPaint(wait: boolean): boolean {
  const [ready, setReady] = useState(!wait);
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

/**
 * A page of the stack. One that slides in starts off the screen: its content is drawn in the frame
 * after the tap's own, so the tap is answered at once and the page's layout and paint come while
 * it is still almost wholly outside the view.
 */
function PageLayer({ entry, place, isTop, entering, onEntered, children }: {
  entry: StackEntry;
  place: LayerPlace;
  isTop: boolean;
  entering: boolean;
  onEntered: (id: number) => void;
  children: ReactNode;
}) {
  const drawn = useAfterFirstPaint(entering);
  return (
    <div
      {...layerProps(entry, place)}
      className={`nav-page${entering ? " nav-page--enter" : ""}`}
      data-top={isTop ? "true" : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onEntered(entry.id);
      }}
    >
      {drawn && children}
    </div>
  );
}

/** A tap on the barrier closes the dialog or sheet, unless it comes right after the stack changed. */
function dismissByBarrier(entry: StackEntry, navigator: Navigator): void {
  if (entry.route.barrierDismissible && navigator.top?.id === entry.id && !navigator.isTapGuarded()) navigator.maybePop();
}

function DialogLayer({ entry, navigator, place, children }: {
  entry: StackEntry;
  navigator: Navigator;
  place: LayerPlace;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel);
  useNameFromHeading(panel, entry.id);
  return (
    <div {...layerProps(entry, place)} className="nav-dialog">
      <div className="nav-barrier" onClick={() => dismissByBarrier(entry, navigator)} aria-hidden="true" />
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

function SheetLayer({ entry, navigator, place, children }: {
  entry: StackEntry;
  navigator: Navigator;
  place: LayerPlace;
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
    <div {...layerProps(entry, place)} className="nav-sheet">
      <div className="nav-barrier" onClick={() => dismissByBarrier(entry, navigator)} aria-hidden="true" />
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

/** Keeps a tap from reaching anything: the press must not move the focus, the click does nothing. */
function swallowTap(event: { preventDefault(): void; stopPropagation(): void }) {
  event.preventDefault();
  event.stopPropagation();
}

/** The route's place in the stack, for its screen; the value changes only when the place does. */
function RouteProvider({ id, isTop, children }: { id: number; isTop: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ id, isTop }), [id, isTop]);
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

/**
 * Renders the navigator's stack. Every layer is drawn in stack order, each in a stacking context
 * of its own, so a page pushed from a dialog covers that dialog. What lies under the top-most page
 * is hidden once that page has slid in; it stays mounted, so its state survives. For a moment after
 * every change a transparent guard lies over everything, so that the second tap of a double tap
 * neither dismisses what the first one opened nor reaches what it uncovered.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.stack,
  );
  const [, setRenders] = useState(0);
  const rerender = useCallback(() => setRenders((count) => count + 1), []);
  const seen = useRef(new Set<number>());
  const screens = useRef(new Map<number, ReactNode>());
  const firstRender = useRef(true);
  // Pages still sliding in, each with the timer that ends its slide should the animation not report back.
  const entering = useRef(new Map<number, ReturnType<typeof setTimeout> | undefined>());

  stack.forEach((entry, index) => {
    if (entry.route.kind === "page" && index > 0 && !firstRender.current && !seen.current.has(entry.id) && pagesSlideIn()) {
      if (!entering.current.has(entry.id)) entering.current.set(entry.id, undefined);
    }
  });

  const onEntered = useCallback((id: number) => {
    const timer = entering.current.get(id);
    if (!entering.current.has(id)) return;
    clearTimeout(timer);
    entering.current.delete(id);
    rerender();
  }, [rerender]);

  const topIndex = stack.length - 1;
  const lastPageIndex = stack.reduce((last, entry, index) => (entry.route.kind === "page" ? index : last), -1);
  // The top-most page that has come to rest covers the whole screen: everything below it is hidden.
  const coverIndex = stack.reduce(
    (last, entry, index) => (entry.route.kind === "page" && !entering.current.has(entry.id) ? index : last),
    -1,
  );

  const layers = stack.map((entry, index) => {
    const isTop = index === topIndex;
    const place: LayerPlace = { hidden: index < coverIndex, covered: index >= coverIndex && index < lastPageIndex, inert: !isTop };
    // Each layer's screen is made once: a change of the stack above it does not draw it again.
    let screen = screens.current.get(entry.id);
    if (screen === undefined) {
      screen = entry.route.render();
      screens.current.set(entry.id, screen);
    }
    const content = (
      <RouteProvider id={entry.id} isTop={isTop}>
        {screen}
      </RouteProvider>
    );
    if (entry.route.kind === "page") {
      return (
        <PageLayer
          key={entry.id}
          entry={entry}
          place={place}
          isTop={isTop}
          entering={entering.current.has(entry.id)}
          onEntered={onEntered}
        >
          {content}
        </PageLayer>
      );
    }
    const Layer = entry.route.kind === "dialog" ? DialogLayer : SheetLayer;
    return (
      <Layer key={entry.id} entry={entry} navigator={navigator} place={place}>
        {content}
      </Layer>
    );
  });

  useEffect(() => {
    firstRender.current = false;
    seen.current = new Set(stack.map((entry) => entry.id));
    const ids = new Set(stack.map((entry) => entry.id));
    for (const id of screens.current.keys()) if (!ids.has(id)) screens.current.delete(id);
    for (const [id, timer] of entering.current) {
      if (!ids.has(id)) {
        clearTimeout(timer);
        entering.current.delete(id);
      } else if (timer === undefined) {
        entering.current.set(id, setTimeout(() => onEntered(id), slideInMs + 150));
      }
    }
  }, [stack, onEntered]);

  useEffect(() => {
    const timers = entering.current;
    return () => timers.forEach((timer) => clearTimeout(timer));
  }, []);

  // The guard is lifted in place, without a render of the stack; every change brings a fresh one.
  const guard = useRef<HTMLDivElement>(null);
  const guardEndsAt = navigator.tapGuardEndsAt;
  const guarded = Date.now() < guardEndsAt;
  useEffect(() => {
    const element = guard.current;
    if (!element) return;
    const lift = () => {
      element.hidden = true;
    };
    // On a slow phone this may run after the moment has passed: the guard then goes at once.
    const left = guardEndsAt - Date.now();
    if (left <= 0) {
      lift();
      return;
    }
    const timer = setTimeout(lift, left);
    return () => clearTimeout(timer);
  }, [guardEndsAt]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {layers}
        {guarded && (
          <div
            key={guardEndsAt}
            ref={guard}
            className="nav-tap-guard"
            data-tap-guard=""
            aria-hidden="true"
            onPointerDown={swallowTap}
            onMouseDown={swallowTap}
            onClick={swallowTap}
          />
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
