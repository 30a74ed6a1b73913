import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from "react";
import "./theme.css";
import "./app-services.css";
import { useIsTopRoute } from "../navigation/navigator-context";
import { LoadingAnimation } from "./loading-animation";
import { useSwipeToDismiss } from "./swipe-to-dismiss";
import { colors, cx } from "./theme";

const ERROR_BAR_DURATION = 5000;
const ERROR_BAR_SLIDE = 1000;
const SNACK_BAR_DURATION = 4000;
const SNACK_BAR_WITH_ACTION_DURATION = 8000;
const SNACK_BAR_EXIT = 250;
/** How long the loading overlay stays before it offers to give up the wait. */
export const CANCEL_OFFER_DELAY = 4000;
/** After giving up, taps are kept off the page this long: the second tap of a double tap must not act on it. */
const CANCEL_TAP_GUARD = 400;

type Listener = () => void;

/**
 * Who currently wants the app-wide loading overlay. Each mounted caller that shows it holds a
 * vote; the overlay is visible while any vote is held, so one screen hiding it cannot cut
 * another's short, and a screen that goes away takes its vote with it.
 */
export class LoadingOverlayStore {
  private readonly votes = new Set<symbol>();
  private readonly listeners = new Set<Listener>();

  isVisible(): boolean {
    return this.votes.size > 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Adds a vote for showing the overlay; the returned token withdraws it. */
  show(): symbol {
    const token = Symbol("loading-overlay-vote");
    const wasVisible = this.isVisible();
    this.votes.add(token);
    if (!wasVisible) this.notify();
    return token;
  }

  withdraw(token: symbol): void {
    if (this.votes.delete(token) && !this.isVisible()) this.notify();
  }

  /** Hides the overlay now, whoever asked for it (before navigating away, for instance). */
  hide(): void {
    if (!this.isVisible()) return;
    this.votes.clear();
    this.notify();
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The overlay of the running app; the navigator reads it to ignore back while it is up. */
export const loadingOverlayStore = new LoadingOverlayStore();

export interface SnackBarAction {
  readonly label: string;
  /** Called once when the customer taps the action; the bar goes at the same moment. */
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  /** Card colour (a colour token of `colors`); the error red by default. */
  readonly background?: string;
  /** Text colour; white by default. */
  readonly color?: string;
  /**
   * The bar tells of what replaces the screen showing it (a sign-out after too many wrong PINs),
   * so it stays when that screen goes. Every other bar goes with its screen.
   */
  readonly outlivesScreen?: boolean;
  /** A button at the bar's end; a bar with one stays longer, so that there is time to reach it. */
  readonly action?: SnackBarAction;
}

export interface SnackBar {
  /** Shows the bar for 4 seconds (8 with an action), hiding any bar still shown at once. */
  show(text: string, options?: SnackBarOptions): void;
  hide(): void;
}

interface AppServices {
  /** Shows an error bar; returns its id for `dismissError`. */
  readonly showError: (message: string) => number;
  readonly dismissError: (id: number) => void;
  /** Shows the snack bar; returns its id for `dismissSnack`. */
  readonly showSnack: (text: string, options?: SnackBarOptions) => number;
  /** Hides the snack bar if it is still the one with this id. */
  readonly dismissSnack: (id: number) => void;
  readonly hideSnack: () => void;
  readonly overlay: LoadingOverlayStore;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("No AppServicesProvider above this component");
  return services;
}

function useOverlayStore(): LoadingOverlayStore {
  return useContext(AppServicesContext)?.overlay ?? loadingOverlayStore;
}

/**
 * Shows a message in a red bar at the top for 5 seconds; several may be shown at once. A bar
 * tells what went wrong on the screen that showed it: once that screen is closed or covered (a
 * retry succeeded and moved on), its bars go at once instead of standing over the next screen.
 */
export function useErrorBar(): (message: string) => void {
  const { showError, dismissError } = useAppServices();
  const isTop = useIsTopRoute();
  const shown = useRef(new Set<number>());
  const dismissShown = useCallback(() => {
    for (const id of shown.current) dismissError(id);
    shown.current.clear();
  }, [dismissError]);
  useEffect(() => {
    if (!isTop) dismissShown();
  }, [isTop, dismissShown]);
  useEffect(() => dismissShown, [dismissShown]);
  return useCallback((message: string) => void shown.current.add(showError(message)), [showError]);
}

/**
 * The bottom message bar: one at a time, 4 seconds, red with white text unless told otherwise.
 * Like an error bar it belongs to the screen that showed it: when that screen goes (closed, or
 * the whole stack replaced at a change of app status), its bar goes too.
 */
export function useSnackBar(): SnackBar {
  const { showSnack, dismissSnack, hideSnack } = useAppServices();
  const shown = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (shown.current !== undefined) dismissSnack(shown.current);
    },
    [dismissSnack],
  );
  return useMemo<SnackBar>(
    () => ({
      show(text, options) {
        const id = showSnack(text, options);
        shown.current = options?.outlivesScreen ? undefined : id;
      },
      hide: hideSnack,
    }),
    [showSnack, hideSnack],
  );
}

/**
 * Shows the app-wide loading overlay while `visible` is true and this component is mounted.
 * The overlay covers the whole app, keeps taps and back navigation from the page.
 */
export function useLoadingOverlay(visible: boolean): void {
  const store = useOverlayStore();
  // A layout effect, so the overlay is up in the same frame as the busy state that asks for it.
  useLayoutEffect(() => {
    if (!visible) return;
    const token = store.show();
    return () => store.withdraw(token);
  }, [visible, store]);
}

/** Hides the loading overlay now, whoever showed it. */
export function useHideLoadingOverlay(): () => void {
  const store = useOverlayStore();
  return useCallback(() => store.hide(), [store]);
}

interface ErrorBarEntry {
  readonly id: number;
  readonly message: string;
  /** Set when the bar starts sliding out; -1 = up, 1 = down. */
  readonly leaving?: 1 | -1;
}

interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly background: string;
  readonly color: string;
  readonly action?: SnackBarAction;
  readonly leaving?: 1 | -1 | 0;
}

function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);
}

export interface AppServicesProviderProps {
  readonly children: ReactNode;
  /** The overlay's store; the app-wide one unless a test brings its own. */
  readonly overlayStore?: LoadingOverlayStore;
  /**
   * Gives up what the loading overlay waits for (the requests in flight), which then ends as a
   * lost connection does. When given, an overlay up for a few seconds offers "Zrušiť".
   */
  readonly onCancelLoading?: () => void;
}

/**
 * Hosts the app-wide services around the navigator: the loading overlay, the top error bars and
 * the bottom snack bar. Also loads the theme.
 */
export function AppServicesProvider({ children, overlayStore = loadingOverlayStore, onCancelLoading }: AppServicesProviderProps) {
  const later = useTimers();
  const nextId = useRef(1);
  const [errors, setErrors] = useState<readonly ErrorBarEntry[]>([]);
  const [snack, setSnack] = useState<SnackBarEntry | null>(null);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const dismissError = useCallback(
    (id: number, direction: 1 | -1 = -1) => {
      setErrors((current) =>
        current.map((entry) => (entry.id === id && !entry.leaving ? { ...entry, leaving: direction } : entry)),
      );
      later(() => setErrors((current) => current.filter((entry) => entry.id !== id)), ERROR_BAR_SLIDE);
    },
    [later],
  );

  const showError = useCallback(
    (message: string) => {
      const id = nextId.current++;
      setErrors((current) => [...current, { id, message }]);
      later(() => dismissError(id), ERROR_BAR_DURATION);
      return id;
    },
    [later, dismissError],
  );

  const errorsShown = useRef<readonly ErrorBarEntry[]>([]);
  errorsShown.current = errors;

  const hideSnack = useCallback(
    (id: number | null, direction: 1 | -1 | 0 = 0) => {
      setSnack((current) => {
        if (!current || (id !== null && current.id !== id) || current.leaving !== undefined) return current;
        return { ...current, leaving: direction };
      });
      later(
        () => setSnack((current) => (current && (id === null || current.id === id) && current.leaving !== undefined ? null : current)),
        SNACK_BAR_EXIT,
      );
    },
    [later],
  );

  const showSnack = useCallback(
    (text: string, options?: SnackBarOptions): number => {
      const id = nextId.current++;
      if (snackTimer.current !== undefined) clearTimeout(snackTimer.current);
      // A bar in another colour than the error red tells of a success: the errors before it are over.
      if (!isErrorColour(options?.background)) {
        for (const entry of errorsShown.current) dismissError(entry.id);
      }
      // The new bar replaces the old one at once, without waiting for its exit.
      setSnack({
        id,
        text,
        background: options?.background ?? colors.errorContainer,
        color: options?.color ?? colors.white,
        action: options?.action,
      });
      snackTimer.current = later(() => hideSnack(id), options?.action ? SNACK_BAR_WITH_ACTION_DURATION : SNACK_BAR_DURATION);
      return id;
    },
    [later, hideSnack, dismissError],
  );

  const hideSnackNow = useCallback(() => {
    if (snackTimer.current !== undefined) clearTimeout(snackTimer.current);
    setSnack(null);
  }, []);

  const services = useMemo<AppServices>(
    () => ({
      showError,
      dismissError: (id: number) => dismissError(id),
      showSnack,
      dismissSnack: (id: number) => hideSnack(id),
      hideSnack: hideSnackNow,
      overlay: overlayStore,
    }),
    [showError, dismissError, showSnack, hideSnack, hideSnackNow, overlayStore],
  );

  const overlayVisible = useSyncExternalStore(
    (listener) => overlayStore.subscribe(listener),
    () => overlayStore.isVisible(),
  );

  // While the overlay is up the page below takes no focus, taps or keys, and is hidden from
  // assistive technology, which hears the overlay's status instead.
  const content = useRef<HTMLDivElement>(null);
  const errorHost = useRef<HTMLDivElement>(null);
  const snackHost = useRef<HTMLDivElement>(null);
  useBarSpace(content, errorHost, snackHost, [errors, snack]);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    if (overlayVisible) element.setAttribute("inert", "");
    else element.removeAttribute("inert");
  }, [overlayVisible]);

  const cancelOffered = useCancelOffer(overlayVisible, onCancelLoading !== undefined);
  const cancel = useRef(onCancelLoading);
  cancel.current = onCancelLoading;
  const [guarding, setGuarding] = useState(false);
  const giveUp = useCallback(() => {
    setGuarding(true);
    later(() => setGuarding(false), CANCEL_TAP_GUARD);
    cancel.current?.();
  }, [later]);

  return (
    <AppServicesContext.Provider value={services}>
      <div ref={content} className="app-services__content">
        {children}
      </div>
      {overlayVisible ? (
        <div className="loading-overlay" data-testid="loading-overlay">
          <LoadingAnimation />
          {cancelOffered && <CancelButton onClick={giveUp} />}
        </div>
      ) : (
        guarding && <div className="loading-overlay loading-overlay--guard" aria-hidden="true" />
      )}
      <div ref={errorHost} className="error-bars">
        {errors.map((entry) => (
          <ErrorBar key={entry.id} entry={entry} onDismiss={dismissError} />
        ))}
      </div>
      {/* A lasting live region: a region created together with its text is often not read out. */}
      <div ref={snackHost} className="snack-bar-host" role="status" aria-live="polite">
        {snack && <TextSnackBar key={snack.id} entry={snack} onDismiss={hideSnack} />}
      </div>
    </AppServicesContext.Provider>
  );
}

/** The error red, named by its token or by its value. */
const errorBackgrounds = new Set([colors.errorContainer, "#b3261e"]);

function isErrorColour(background: string | undefined): boolean {
  return background === undefined || errorBackgrounds.has(background.toLowerCase());
}

type ElementRef = { readonly current: HTMLElement | null };

/**
 * No bar may cover the screen's own controls: while bars are shown, the app's content gives up
 * the room they take at the top (error bars) and at the bottom (the snack bar), as a phone's
 * screen makes room for its keyboard. Bars on their way out give their room back at once.
 */
function useBarSpace(content: ElementRef, errorHost: ElementRef, snackHost: ElementRef, changes: readonly unknown[]) {
  useLayoutEffect(() => {
    const box = content.current;
    if (!box) return;
    const measure = () => {
      const top = errorBarsBottom(errorHost.current);
      const bottom = snackBarHeight(snackHost.current);
      box.style.setProperty("--app-bars-top", `${top}px`);
      box.style.setProperty("--app-bars-bottom", `${bottom}px`);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (const host of [errorHost.current, snackHost.current]) if (host) observer.observe(host);
    return () => observer.disconnect();
  }, changes);
}

/** The lowest edge of the error bars still shown, measured from the top of the window, plus a gap. */
function errorBarsBottom(host: HTMLElement | null): number {
  if (!host) return 0;
  const shown = Array.from(host.querySelectorAll<HTMLElement>(".error-bar:not(.is-leaving):not(.is-leaving-down)"));
  if (shown.length === 0) return 0;
  // Layout offsets, not client rectangles: the bars slide in by transform, which moves no layout.
  const lowest = Math.max(...shown.map((bar) => bar.offsetTop + bar.offsetHeight));
  return Math.ceil(host.getBoundingClientRect().top + lowest + 8);
}

/** The room the snack bar takes above the bottom edge, less the safe area the screens keep anyway. */
function snackBarHeight(host: HTMLElement | null): number {
  const bar = host?.querySelector<HTMLElement>(".snack-bar");
  if (!host || !bar || bar.getAttribute("aria-hidden") === "true") return 0;
  const safeArea = Math.max(0, (parseFloat(getComputedStyle(bar).paddingBottom) || 0) - 16);
  return Math.ceil(Math.max(0, host.offsetHeight - safeArea));
}

/** True once the overlay has been up for a few seconds, until it goes. */
function useCancelOffer(overlayVisible: boolean, cancellable: boolean): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    setOffered(false);
    if (!overlayVisible || !cancellable) return;
    const timer = setTimeout(() => setOffered(true), CANCEL_OFFER_DELAY);
    return () => clearTimeout(timer);
  }, [overlayVisible, cancellable]);
  return offered && overlayVisible;
}

function CancelButton({ onClick }: { onClick: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  // The page below is inert and has lost the focus: the way out takes it, so it is heard and reachable.
  useEffect(() => button.current?.focus(), []);
  return (
    <button ref={button} type="button" className="loading-overlay__cancel text-label-large" onClick={onClick}>
      Zrušiť
    </button>
  );
}

function ErrorBar({ entry, onDismiss }: { entry: ErrorBarEntry; onDismiss: (id: number, direction: 1 | -1) => void }) {
  const swipe = useSwipeToDismiss("y", (direction) => onDismiss(entry.id, direction));
  const leaving = entry.leaving !== undefined;
  return (
    <div
      className={cx("error-bar", "text-body-medium", leaving && (entry.leaving === 1 ? "is-leaving-down" : "is-leaving"))}
      role={leaving ? undefined : "alert"}
      aria-hidden={leaving || undefined}
      style={swipe.offset !== 0 ? { transform: `translateY(${swipe.offset}px)`, transition: "none" } : undefined}
      {...(leaving ? {} : swipe.handlers)}
    >
      {entry.message}
    </div>
  );
}

function TextSnackBar({ entry, onDismiss }: { entry: SnackBarEntry; onDismiss: (id: number, direction: 1 | -1 | 0) => void }) {
  const swipe = useSwipeToDismiss("x", (direction) => onDismiss(entry.id, direction));
  const leaving = entry.leaving !== undefined;
  return (
    <div className="snack-bar" aria-hidden={leaving || undefined}>
      <div
        className={cx(
          "snack-bar__card",
          "text-body-medium",
          entry.action && "has-action",
          leaving && (entry.leaving === 0 ? "is-leaving" : entry.leaving === 1 ? "is-leaving-right" : "is-leaving-left"),
        )}
        style={{
          backgroundColor: entry.background,
          color: entry.color,
          ...(swipe.offset !== 0 ? { transform: `translateX(${swipe.offset}px)`, transition: "none" } : {}),
        }}
        {...(leaving ? {} : { ...swipe.handlers, onPointerDown: startSwipeOutsideAction })}
      >
        {entry.action ? <span className="snack-bar__text">{entry.text}</span> : entry.text}
        {entry.action && (
          <button
            type="button"
            className="snack-bar__action text-label-large"
            style={{ color: entry.color }}
            disabled={leaving}
            onClick={() => {
              onDismiss(entry.id, 0);
              entry.action?.onPress();
            }}
          >
            {entry.action.label}
          </button>
        )}
      </div>
    </div>
  );

  /** A press on the action is a tap, not the start of a swipe (a captured pointer would take its click). */
  function startSwipeOutsideAction(event: PointerEvent<HTMLElement>) {
    if ((event.target as Element).closest?.(".snack-bar__action")) return;
    swipe.handlers.onPointerDown(event);
  }
}
