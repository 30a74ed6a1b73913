import { Component as ClassComponent, Suspense, lazy, useState, type ComponentType, type ReactNode } from "react";
import { LoadingAnimation } from "../components/loading-animation";

/**
 * A component whose code is fetched the first time it is shown, so screens that a first visit
 * never opens stay out of the initial JavaScript. Until it has loaded, the loading animation fills
 * its place; a failed load (no network) offers to try again instead of a blank screen.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let cached: ReturnType<typeof lazy<ComponentType<P>>> | undefined;
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          cached = undefined;
          throw error;
        },
      ),
    );

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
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
  return LazyPage;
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
