import { ChevronDown, ChevronUp, type LucideIcon } from "lucide-react";
import { useId, useLayoutEffect, useRef, type ReactNode } from "react";
import "./detail-blocks.css";

const EXPAND_MS = 400;

/** One line: a small leading icon, the section title and an optional trailing icon, in dark green. */
export function SectionHeadline({
  icon: Icon,
  title,
  trailing,
}: {
  icon: LucideIcon;
  title: string;
  trailing?: ReactNode;
}) {
  return (
    <div className="section-headline">
      <Icon className="section-headline__icon" aria-hidden="true" />
      <h2 className="section-headline__title text-title-small">{title}</h2>
      {trailing}
    </div>
  );
}

/** The trailing arrow of a toggle: up when the section is open. */
export function ExpandArrow({ expanded }: { expanded: boolean }) {
  const Arrow = expanded ? ChevronUp : ChevronDown;
  return <Arrow className="expand-arrow" aria-hidden="true" />;
}

/** A centred text button with an arrow that opens or closes a section. */
export function ExpandButton({
  text,
  expanded,
  onPress,
  controls,
}: {
  text: string;
  expanded: boolean;
  onPress: () => void;
  controls?: string;
}) {
  return (
    <button
      type="button"
      className="expand-button text-label-large"
      aria-expanded={expanded}
      aria-controls={controls}
      onClick={onPress}
    >
      <span>{text}</span>
      <ExpandArrow expanded={expanded} />
    </button>
  );
}

/** A section whose whole headline, with the arrow at its end, opens or closes its body. */
export function ToggleSection({
  icon,
  title,
  expanded,
  onToggle,
  children,
}: {
  icon: LucideIcon;
  title: string;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section>
      <button
        type="button"
        className="section-toggle"
        aria-expanded={expanded}
        aria-controls={id}
        onClick={onToggle}
      >
        <SectionHeadline icon={icon} title={title} trailing={<ExpandArrow expanded={expanded} />} />
      </button>
      <ExpandedSection expanded={expanded} id={id}>
        {children}
      </ExpandedSection>
    </section>
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Shows its child with an animated height, anchored at the top: 400 ms, fast out, slow in. It
 * starts in the state of its flag without motion and follows each later change. A closed section
 * is hidden from focus and screen readers too.
 */
export function ExpandedSection({ expanded, children, id }: { expanded: boolean; children: ReactNode; id?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (!mounted.current) {
      mounted.current = true;
      if (!expanded) close(element);
      return;
    }
    if (prefersReducedMotion()) {
      if (expanded) open(element);
      else close(element);
      return;
    }
    const from = element.getBoundingClientRect().height;
    element.style.visibility = "";
    element.style.height = `${from}px`;
    const to = expanded ? element.scrollHeight : 0;
    void element.offsetHeight; // the start height must be laid out before the transition starts
    element.style.transition = `height ${EXPAND_MS}ms var(--ease-fast-out-slow-in)`;
    element.style.height = `${to}px`;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      element.style.transition = "";
      if (expanded) open(element);
      else close(element);
    };
    const onEnd = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === "height") finish();
    };
    element.addEventListener("transitionend", onEnd);
    // transitionend does not come when nothing moved (zero height content, hidden tab).
    const fallback = setTimeout(finish, EXPAND_MS + 50);
    return () => {
      element.removeEventListener("transitionend", onEnd);
      clearTimeout(fallback);
    };
  }, [expanded]);

  return (
    <div ref={box} id={id} className="expanded-section" data-expanded={expanded}>
      {children}
    </div>
  );
}

function open(element: HTMLElement) {
  element.style.height = "";
  element.style.visibility = "";
}

function close(element: HTMLElement) {
  element.style.height = "0px";
  element.style.visibility = "hidden";
}

/** A label in grey and, 8 below, its value in dark blue. */
export function ExpandedItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="expanded-item">
      <div className="expanded-item__label text-title-small">{label}</div>
      <div className="expanded-item__value text-body-medium">{value}</div>
    </div>
  );
}

/** A reason with a bullet, the text wrapping beside it. */
export function RefundReasonItem({ text }: { text: string }) {
  return (
    <div className="refund-reason">
      <span className="refund-reason__bullet" aria-hidden="true">
        •
      </span>
      <span className="text-body-medium">{text}</span>
    </div>
  );
}
