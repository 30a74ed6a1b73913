import { Component as ClassComponent, Suspense, createContext, lazy, useContext, useState, type ComponentType, type ReactNode } from "react";
import { LoadingAnimation } from "../components/loading-animation";
import { cx } from "../components/theme";
import { whenIdle } from "../helper/when-idle";

/** A lazily loaded component; `preload()` fetches its code ahead of time and never rejects. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<void> };

const preloads = new Set<() => Promise<void>>();

/** The code of a lazy page could not be fetched (no network, or a deployment replaced it). */
export class ChunkLoadError extends Error {
  override name = "ChunkLoadError";
}

/** What a page that failed while drawing does: report the error, and the text it shows instead. */
export interface RenderErrorHandling {
  report(error: unknown): void;
  readonly message: string;
}

/**
 * Set by the app root. Without it a lazy page catches only a failed load: an error while drawing
 * goes on to whatever boundary lies above.
 */
export const RenderErrorContext = createContext<RenderErrorHandling | null>(null);

/**
 * A component whose code is fetched the first time it is shown, so screens that a first visit
 * never opens stay out of the initial JavaScript. Until it has loaded, the loading animation fills
 * its place; a failed load (no network) offers to try again instead of a blank screen. Once the
 * code is there (shown before, or preloaded because its screen became likely), it renders at once
 * without the loading state. An error while the loaded page draws is reported to crash
 * reporting and shows the unknown-error text; only a failed load speaks of the connection.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw new ChunkLoadError("the screen's code did not load", { cause: error });
      },
    ));

  let cached: ReturnType<typeof lazy<ComponentType<P>>> | undefined;
  const make = () =>
    lazy(() =>
      fetchCode().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          cached = undefined;
          throw error;
        },
      ),
    );

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const renderErrors = useContext(RenderErrorContext);
    // Decided once per mount: switching an instance from the loading path to the direct one would
    // remount the page and lose its state.
    const [Ready] = useState(() => loaded);
    const retry = () => setAttempt((n) => n + 1);
    if (Ready) {
      return (
        <FailureBoundary key={attempt} onRetry={retry} renderErrors={renderErrors}>
          <Ready {...props} />
        </FailureBoundary>
      );
    }
    cached ??= make();
    const Component = cached;
    return (
      <FailureBoundary key={attempt} onRetry={retry} renderErrors={renderErrors}>
        <Suspense
          fallback={
            <div className="lazy-page__loading">
              <LoadingAnimation />
            </div>
          }
        >
          <Component {...props} />
        </Suspense>
      </FailureBoundary>
    );
  }
  const preload = () => fetchCode().then(() => undefined, () => undefined);
  preloads.add(preload);
  return Object.assign(LazyPage, { preload });
}

/**
 * Fetches the code of pages likely to be opened next once the browser has nothing else to do, so
 * it never competes with the screen being shown. Returns a cancel for an unmount before then.
 */
export function preloadWhenIdle(pages: readonly { preload(): Promise<void> }[]): () => void {
  const run = () => {
    for (const page of pages) void page.preload();
  };
  return whenIdle(run, 5000, 1500);
}

/**
 * Loads the code of every lazy component defined so far, and of those the loaded code defines in
 * turn, so that screen tests render pages at once as a warm app does.
 */
export async function preloadLazyPages(): Promise<void> {
  const done = new Set<() => Promise<void>>();
  for (;;) {
    const next = [...preloads].filter((preload) => !done.has(preload));
    if (next.length === 0) return;
    for (const preload of next) done.add(preload);
    await Promise.all(next.map((preload) => preload()));
  }
}

interface FailureBoundaryProps {
  readonly onRetry: () => void;
  readonly renderErrors: RenderErrorHandling | null;
  /** Added to the failure view's class (the app's last boundary fills the window with it). */
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * Shows what failed below it instead of a blank place, with "Načítať znova" to try again: code
 * that did not load speaks of the connection; an error while drawing is reported through
 * `renderErrors` and shows its text (without `renderErrors` it goes on to the boundary above).
 * Every lazy page has one; the app root has the last one.
 */
export class FailureBoundary extends ClassComponent<FailureBoundaryProps, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };

  static override getDerivedStateFromError(error: unknown): { failure: unknown } {
    // A thrown `undefined` still counts as a failure.
    return { failure: error ?? new Error("a page threw nothing") };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ChunkLoadError)) this.props.renderErrors?.report(error);
  }

  override render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    const loadFailed = failure instanceof ChunkLoadError;
    if (!loadFailed && !this.props.renderErrors) throw failure;
    return (
      <div className={cx("lazy-page__loading", this.props.className)} role="alert">
        <p className="text-body-large">
          {loadFailed ? "Obrazovku sa nepodarilo načítať. Skontrolujte pripojenie na internet." : this.props.renderErrors!.message}
        </p>
        <button type="button" className="lazy-page__retry text-label-large" onClick={this.props.onRetry}>
          Načítať znova
        </button>
      </div>
    );
  }
}
