import { useCallback, useRef, useState, type ReactNode } from "react";
import "./overview.css";

interface Tab {
  readonly label: string;
  readonly render: () => ReactNode;
}

/**
 * Tabs over horizontally swipeable pages. A page is built the first time any part of it comes
 * into view and then stays mounted, so each keeps its state while the other one is shown.
 */
export function OverviewTabs({ tabs }: { tabs: readonly Tab[] }) {
  const pages = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>(() => tabs.map((_, index) => index === 0));

  const build = useCallback((indexes: readonly number[]) => {
    setBuilt((current) =>
      indexes.every((index) => current[index]) ? current : current.map((done, index) => done || indexes.includes(index)),
    );
  }, []);

  // The page a tapped tab slides to. Until the pages come to rest there, the tapped tab stays
  // selected and its page takes taps: the positions passed on the way do not choose a tab.
  const slidingTo = useRef<number | null>(null);

  const follow = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    build([Math.floor(position), Math.ceil(position)]);
    const target = slidingTo.current;
    if (target !== null) {
      if (Math.abs(position - target) * element.clientWidth >= 1) return;
      slidingTo.current = null;
    }
    setSelected(Math.min(tabs.length - 1, Math.max(0, Math.round(position))));
  };

  // The customer's own swipe takes over from a slide; a tap (on the page sliding in) does not.
  // Cut short by anything, a slide ends where the pages come to rest.
  const release = () => {
    slidingTo.current = null;
  };
  const onScrollEnd = () => {
    release();
    follow();
  };

  const select = (index: number) => {
    build([index]);
    setSelected(index);
    const element = pages.current;
    if (!element) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    slidingTo.current = index;
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    element.scrollTo({ left, behavior: reduced ? "auto" : "smooth" });
  };

  return (
    <div className="overview">
      <div className="overview__tabs" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`overview-tab-${index}`}
            aria-selected={selected === index}
            aria-controls={`overview-page-${index}`}
            tabIndex={selected === index ? 0 : -1}
            className="overview__tab text-title-small"
            onClick={() => select(index)}
            onKeyDown={(event) => {
              const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
              if (step === 0) return;
              const next = (index + step + tabs.length) % tabs.length;
              select(next);
              (event.currentTarget.parentElement?.children[next] as HTMLElement | undefined)?.focus();
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className="overview__pages"
        onScroll={follow}
        onScrollEnd={onScrollEnd}
        onTouchMove={release}
        onWheel={release}
      >
        {tabs.map((tab, index) => (
          <section
            key={tab.label}
            id={`overview-page-${index}`}
            role="tabpanel"
            aria-labelledby={`overview-tab-${index}`}
            className="overview__page"
            inert={selected !== index ? true : undefined}
          >
            {built[index] ? tab.render() : null}
          </section>
        ))}
      </div>
    </div>
  );
}
