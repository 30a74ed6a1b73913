import { useEffect, useRef, useState } from "react";
import { IntroSkipped as AppIntroSkipped } from "../../../app/bloc/app-events";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { BlocProvider, useBloc, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { useRepository } from "../../../common/repository/repository-provider";
import { Analytics } from "../../../platform/analytics";
import { IntroBloc, IntroDone } from "../bloc/intro-bloc";
import { IntroItem, introItems } from "../widgets/intro-item";
import { PageIndicator } from "../widgets/page-indicator";
import "./intro-page.css";

const pageTurnMs = 400;

/** The three intro pages shown on the very first start. */
export function IntroPage() {
  return (
    <BlocProvider type={IntroBloc} create={() => new IntroBloc()}>
      <IntroView />
    </BlocProvider>
  );
}

const easeIn = (t: number) => t * t * t;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function IntroView() {
  const bloc = useBloc(IntroBloc);
  const appBloc = useBloc(AppBloc);
  const analytics = useRepository(Analytics);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | undefined>(undefined);
  // The page a running page turn is heading for, and when the last turn began.
  const target = useRef<number | null>(null);
  const turnedAt = useRef(Number.NEGATIVE_INFINITY);
  // Fractional page position while swiping; the button label follows the nearest page.
  const [position, setPosition] = useState(0);
  const index = Math.round(position);
  const last = introItems.length - 1;

  useEffect(() => {
    analytics.logTutorialBegin();
  }, [analytics]);

  useEffect(() => () => stopAnimation(animation.current), []);

  useSideEffects(bloc, () => appBloc.add(AppIntroSkipped()));

  const finish = () => {
    analytics.logTutorialComplete();
    bloc.add(IntroDone());
  };

  // A tap within a page turn's time of the last one (the second tap of a double tap) would skip a
  // page: it is ignored, also where the turn is instant for less motion. A later tap while a slow
  // turn still runs turns on from where that one goes.
  const onContinue = () => {
    const now = performance.now();
    if (now - turnedAt.current < pageTurnMs) return;
    const from = target.current ?? index;
    if (from >= last) {
      finish();
      return;
    }
    turnedAt.current = now;
    goTo(from + 1);
  };

  const onScroll = () => {
    const element = pager.current;
    if (element && element.clientWidth > 0) setPosition(element.scrollLeft / element.clientWidth);
  };

  const goTo = (page: number) => {
    const element = pager.current;
    if (!element) return;
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    stopAnimation(animation.current);
    if (prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
      element.scrollLeft = to;
      setPosition(page);
      return;
    }
    target.current = page;
    // Snapping would fight the intermediate positions, so it is off while the page turns.
    element.style.scrollSnapType = "none";
    const start = performance.now();
    const step = () => {
      // The clock of the frame callback's own time stamp differs between engines; read one clock.
      const t = Math.min(1, Math.max(0, (performance.now() - start) / pageTurnMs));
      element.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        element.style.scrollSnapType = "";
        target.current = null;
        setPosition(page);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  return (
    <main className="intro-page">
      <AppBar
        transparent
        actions={
          <TextButton fullWidth={false} color={colors.grey} className="intro-page__skip" onClick={finish}>
            Preskočiť
          </TextButton>
        }
      />
      <div
        ref={pager}
        className="intro-page__pager"
        onScroll={onScroll}
        role="region"
        // Focusable so the pages can be turned with the arrow keys as well as by swiping.
        tabIndex={0}
        aria-roledescription="karusel"
        aria-label="Úvod"
      >
        {introItems.map((item, i) => (
          <IntroItem key={item.image} item={item} index={i} count={introItems.length} />
        ))}
      </div>
      <div className="intro-page__lower">
        <PageIndicator count={introItems.length} position={position} />
        <div className="intro-page__action">
          <FilledButton onClick={onContinue}>
            {index >= last ? "Začať" : "Pokračovať"}
          </FilledButton>
        </div>
      </div>
    </main>
  );
}

/** Cancels a running page-turn frame; safe where animation frames do not exist (tests, teardown). */
function stopAnimation(handle: number | undefined): void {
  if (handle !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle);
}
