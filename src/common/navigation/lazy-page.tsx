import { Component as ClassComponent, Suspense, lazy, useState, type ComponentType, type ReactNode } from "react";
import { LoadingAnimation } from "../components/loading-animation";

/** A lazily loaded component; `preload()` fetches its code ahead of time and never rejects. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<void> };

const preloads = new Set<() => Promise<void>>();

/**
 * A component whose code is fetched the first time it is shown, so screens that a first visit
 * never opens stay out of the initial JavaScript. Until it has loaded, the loading animation fills
 * its place; a failed load (no network) offers to try again instead of a blank screen. Once the
 * code is there (shown before, or preloaded because its screen became likely), it renders at once
 * without the loading state.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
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
    // Decided once per mount: switching an instance from the loading path to the direct one would
    // remount the page and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    cached ??= make();
    const Component = cached;
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense
          fallback={
            <div className="lazy-page__loading">
              <LoadingAnimation />
            </div>
          }
        >
          <Component {...props} />
        </Suspense>
      </LoadBoundary>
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
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1500);
  return () => clearTimeout(id);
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

class LoadBoundary extends ClassComponent<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lazy-page__loading" role="alert">
        <p className="text-body-large">Obrazovku sa nepodarilo načítať. Skontrolujte pripojenie na internet.</p>
        <button type="button" className="lazy-page__retry text-label-large" onClick={this.props.onRetry}>
          Načítať znova
        </button>
      </div>
    );
  }
}
