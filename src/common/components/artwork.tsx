import type { ReactNode } from "react";
import { cx } from "./theme";

export type ArtworkName =
  | "intro1"
  | "intro2"
  | "intro3"
  | "preLogin"
  | "login"
  | "camera"
  | "receiptsUnavailable"
  | "overviewUnavailable"
  | "error"
  | "noReceipts"
  | "verification"
  | "newPassword"
  | "lock"
  | "listFilter";

export interface ArtworkProps {
  readonly name: ArtworkName;
  /** CSS px; the height follows the picture's proportions unless given. */
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
}

// The inks of the pictures, from theme.css so that they read in both themes. In the light theme
// paper, rings and marks are all white; in the dark one paper turns to slate, the rings that part
// a badge from what lies under it to the background, and marks on coloured shapes stay white.
const BLUE = "var(--art-line)";
const GREEN = "var(--art-green)";
const DARK_GREEN = "var(--art-dark-green)";
const LIGHT_GREEN = "var(--art-light-green)";
const BLOB = "var(--art-blob)";
const GREY = "var(--art-grey)";
const PALE = "var(--art-pale)";
const RED = "var(--art-red)";
const PAPER = "var(--art-paper)";
const RING = "var(--art-ring)";
const MARK = "var(--art-mark)";

/** Fill and stroke as style properties: browsers do not all read custom properties in SVG's own attributes. */
function ink(paint: { readonly fill?: string; readonly stroke?: string }): { style: { fill?: string; stroke?: string } } {
  return { style: { ...paint } };
}

/** A paper receipt with a torn (zig-zag) bottom edge. */
function receiptPath(x: number, y: number, w: number, h: number, teeth = 6): string {
  const step = w / teeth;
  let d = `M${x} ${y}h${w}v${h}`;
  for (let i = 0; i < teeth; i++) d += `l${-step / 2} -6l${-step / 2} 6`;
  return `${d}z`;
}

function Receipt({ x, y, w, h, lines = 4 }: { x: number; y: number; w: number; h: number; lines?: number }) {
  const rows: ReactNode[] = [];
  const gap = (h - 24) / (lines + 1);
  for (let i = 0; i < lines; i++) {
    const width = i === lines - 1 ? w * 0.35 : i % 2 ? w * 0.55 : w * 0.7;
    rows.push(<path key={i} d={`M${x + 10} ${y + 14 + gap * (i + 0.5)}h${width}`} strokeWidth="4" strokeLinecap="round" {...ink({ stroke: PALE })} />);
  }
  return (
    <g>
      <path d={receiptPath(x, y, w, h)} strokeWidth="3" strokeLinejoin="round" {...ink({ fill: PAPER, stroke: BLUE })} />
      {rows}
    </g>
  );
}

function CheckBadge({ cx: x, cy: y, r }: { cx: number; cy: number; r: number }) {
  const s = r / 20;
  return (
    <g>
      <circle cx={x} cy={y} r={r} strokeWidth="4" {...ink({ fill: GREEN, stroke: RING })} />
      <path
        d={`M${x - 9 * s} ${y + 1 * s}l${6 * s} ${6 * s}l${12 * s} ${-13 * s}`}
        fill="none"
        strokeWidth={4.5 * s}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...ink({ stroke: MARK })}
      />
    </g>
  );
}

function LockBadge({ cx: x, cy: y, r }: { cx: number; cy: number; r: number }) {
  return (
    <g>
      <circle cx={x} cy={y} r={r} strokeWidth="4" {...ink({ fill: BLUE, stroke: RING })} />
      <path d={`M${x - 7} ${y - 3}v-5a7 7 0 0 1 14 0v5`} fill="none" strokeWidth="3.5" {...ink({ stroke: RING })} />
      <rect x={x - 11} y={y - 3} width="22" height="16" rx="3" {...ink({ fill: GREEN })} />
      <circle cx={x} cy={y + 5} r="2.5" {...ink({ fill: BLUE })} />
    </g>
  );
}

function Phone({ x, y, w, h, children }: { x: number; y: number; w: number; h: number; children?: ReactNode }) {
  return (
    <g>
      <rect x={x} y={y} width={w} height={h} rx="12" {...ink({ fill: BLUE })} />
      <rect x={x + 6} y={y + 14} width={w - 12} height={h - 28} rx="4" {...ink({ fill: PAPER })} />
      <rect x={x + w / 2 - 10} y={y + 5} width="20" height="4" rx="2" {...ink({ fill: PALE })} />
      {children}
    </g>
  );
}

function Blob() {
  return <ellipse cx="100" cy="98" rx="86" ry="78" {...ink({ fill: BLOB })} />;
}

function Qr({ x, y, size }: { x: number; y: number; size: number }) {
  const c = size / 7;
  const finder = (fx: number, fy: number) => (
    <g key={`${fx}-${fy}`}>
      <rect x={fx} y={fy} width={c * 2.6} height={c * 2.6} rx="1" fill="none" strokeWidth={c * 0.6} {...ink({ stroke: BLUE })} />
      <rect x={fx + c * 0.85} y={fy + c * 0.85} width={c * 0.9} height={c * 0.9} {...ink({ fill: BLUE })} />
    </g>
  );
  return (
    <g>
      {finder(x, y)}
      {finder(x + size - c * 2.6, y)}
      {finder(x, y + size - c * 2.6)}
      <rect x={x + c * 3.4} y={y + c * 3.4} width={c} height={c} {...ink({ fill: BLUE })} />
      <rect x={x + c * 4.8} y={y + c * 4.2} width={c * 1.4} height={c} {...ink({ fill: BLUE })} />
      <rect x={x + c * 3.6} y={y + c * 5.4} width={c} height={c * 1.4} {...ink({ fill: BLUE })} />
      <rect x={x + c * 5.6} y={y + c * 5.8} width={c} height={c} {...ink({ fill: BLUE })} />
    </g>
  );
}

/** Scanner corners framing a square. */
function Frame({ x, y, size, color = GREEN }: { x: number; y: number; size: number; color?: string }) {
  const l = size / 4;
  const e = x + size;
  const b = y + size;
  return (
    <path
      d={`M${x} ${y + l}V${y}h${l}M${e - l} ${y}h${l}v${l}M${e} ${b - l}v${l}h${-l}M${x + l} ${b}h${-l}v${-l}`}
      fill="none"
      strokeWidth="5"
      strokeLinecap="round"
      strokeLinejoin="round"
      {...ink({ stroke: color })}
    />
  );
}

function Bars({ x, y, heights }: { x: number; y: number; heights: number[] }) {
  return (
    <g>
      {heights.map((h, i) => (
        <rect key={i} x={x + i * 18} y={y - h} width="11" height={h} rx="3" {...ink({ fill: i % 2 ? GREEN : DARK_GREEN })} />
      ))}
    </g>
  );
}

function PasswordDots({ x, y, count }: { x: number; y: number; count: number }) {
  return (
    <g>
      {Array.from({ length: count }, (_, i) => (
        <circle key={i} cx={x + i * 14} cy={y} r="4" {...ink({ fill: BLUE })} />
      ))}
    </g>
  );
}

const scenes: Record<Exclude<ArtworkName, "listFilter">, () => ReactNode> = {
  intro1: () => (
    <>
      <Blob />
      <Phone x={62} y={20} w={76} h={146}>
        <Receipt x={76} y={44} w={48} h={78} lines={4} />
      </Phone>
      <CheckBadge cx={136} cy={132} r={22} />
    </>
  ),
  intro2: () => (
    <>
      <Blob />
      <Phone x={62} y={20} w={76} h={146}>
        <Qr x={79} y={66} size={42} />
        <Frame x={73} y={60} size={54} />
        <rect x={70} y={86} width={60} height={3} rx={1.5} {...ink({ fill: GREEN })} />
      </Phone>
    </>
  ),
  intro3: () => (
    <>
      <Blob />
      <g transform="rotate(-10 70 100)">
        <Receipt x={40} y={40} w={58} h={100} lines={5} />
      </g>
      <g transform="rotate(8 130 100)">
        <Receipt x={102} y={36} w={58} h={100} lines={5} />
      </g>
      <Receipt x={70} y={30} w={60} h={110} lines={6} />
      <rect x={58} y={138} width={84} height={36} rx={8} strokeWidth="3" {...ink({ fill: PAPER, stroke: BLUE })} />
      <Bars x={70} y={166} heights={[10, 18, 13, 22]} />
    </>
  ),
  preLogin: () => (
    <>
      <Blob />
      <Receipt x={58} y={26} w={84} h={130} lines={6} />
      <path d="M138 104l26 10v20c0 18-12 28-26 34-14-6-26-16-26-34v-20z" strokeWidth="4" strokeLinejoin="round" {...ink({ fill: GREEN, stroke: RING })} />
      <path d="M127 136l8 8 15-16" fill="none" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" {...ink({ stroke: MARK })} />
    </>
  ),
  login: () => (
    <>
      <Blob />
      <rect x={42} y={40} width={116} height={112} rx={14} strokeWidth="3" {...ink({ fill: PAPER, stroke: BLUE })} />
      <circle cx={100} cy={72} r={16} strokeWidth="3" {...ink({ fill: LIGHT_GREEN, stroke: BLUE })} />
      <path d="M78 108c4-12 12-17 22-17s18 5 22 17" strokeWidth="3" strokeLinecap="round" {...ink({ fill: LIGHT_GREEN, stroke: BLUE })} />
      <rect x={60} y={120} width={80} height={18} rx={9} {...ink({ fill: BLOB })} />
      <PasswordDots x={73} y={129} count={5} />
      <CheckBadge cx={152} cy={48} r={18} />
    </>
  ),
  camera: () => (
    <>
      <Blob />
      <path d="M46 62h24l10-14h40l10 14h24a8 8 0 0 1 8 8v70a8 8 0 0 1-8 8H46a8 8 0 0 1-8-8V70a8 8 0 0 1 8-8z" {...ink({ fill: BLUE })} />
      <circle cx={100} cy={104} r={32} {...ink({ fill: PAPER })} />
      <circle cx={100} cy={104} r={22} strokeWidth="4" {...ink({ fill: LIGHT_GREEN, stroke: GREEN })} />
      <circle cx={92} cy={96} r={6} {...ink({ fill: MARK })} />
      <circle cx={148} cy={76} r={5} {...ink({ fill: GREEN })} />
      <Frame x={22} y={30} size={156} color={GREEN} />
    </>
  ),
  receiptsUnavailable: () => (
    <>
      <Blob />
      <Receipt x={60} y={28} w={80} h={124} lines={6} />
      <LockBadge cx={138} cy={134} r={26} />
    </>
  ),
  overviewUnavailable: () => (
    <>
      <Blob />
      <rect x={36} y={40} width={128} height={106} rx={12} strokeWidth="3" {...ink({ fill: PAPER, stroke: BLUE })} />
      <path d="M52 128h96" strokeWidth="3" strokeLinecap="round" {...ink({ stroke: PALE })} />
      <Bars x={60} y={126} heights={[30, 52, 40, 66, 46]} />
      <LockBadge cx={150} cy={138} r={26} />
    </>
  ),
  error: () => (
    <>
      <Blob />
      <Receipt x={58} y={28} w={84} h={124} lines={6} />
      <circle cx={138} cy={130} r={26} strokeWidth="4" {...ink({ fill: RED, stroke: RING })} />
      <path d="M138 116v17" strokeWidth="5" strokeLinecap="round" {...ink({ stroke: MARK })} />
      <circle cx={138} cy={143} r={3.2} {...ink({ fill: MARK })} />
    </>
  ),
  noReceipts: () => (
    <>
      <Blob />
      <path d={receiptPath(56, 28, 80, 124)} strokeWidth="3" strokeDasharray="8 6" strokeLinejoin="round" {...ink({ fill: PAPER, stroke: GREY })} />
      <circle cx={122} cy={110} r={24} fillOpacity="0.6" strokeWidth="5" {...ink({ fill: LIGHT_GREEN, stroke: BLUE })} />
      <path d="M139 127l20 20" strokeWidth="8" strokeLinecap="round" {...ink({ stroke: BLUE })} />
    </>
  ),
  verification: () => (
    <>
      <Blob />
      <rect x={36} y={58} width={128} height={86} rx={10} strokeWidth="3" {...ink({ fill: PAPER, stroke: BLUE })} />
      <path d="M38 62l62 46 62-46" fill="none" strokeWidth="3" strokeLinejoin="round" {...ink({ stroke: BLUE })} />
      <rect x={62} y={24} width={76} height={28} rx={14} {...ink({ fill: GREEN })} />
      <PasswordDots x={79} y={38} count={4} />
      <CheckBadge cx={156} cy={136} r={20} />
    </>
  ),
  newPassword: () => (
    <>
      <Blob />
      <rect x={34} y={96} width={132} height={40} rx={20} strokeWidth="3" {...ink({ fill: PAPER, stroke: BLUE })} />
      <PasswordDots x={58} y={116} count={6} />
      <circle cx={82} cy={58} r={20} fill="none" strokeWidth="8" {...ink({ stroke: GREEN })} />
      <path d="M100 66l46 0M132 66v14M146 66v10" strokeWidth="8" strokeLinecap="round" strokeLinejoin="round" {...ink({ stroke: GREEN })} />
      <CheckBadge cx={160} cy={140} r={18} />
    </>
  ),
  lock: () => (
    <>
      <Blob />
      <path d="M70 84V66a30 30 0 0 1 60 0v18" fill="none" strokeWidth="10" strokeLinecap="round" {...ink({ stroke: BLUE })} />
      <rect x={52} y={80} width={96} height={80} rx={14} {...ink({ fill: GREEN })} />
      <circle cx={100} cy={112} r={10} {...ink({ fill: BLUE })} />
      <path d="M100 118v18" strokeWidth="7" strokeLinecap="round" {...ink({ stroke: BLUE })} />
    </>
  ),
};

const ratio = 186 / 200;

/** The app's own pictures, drawn as SVG by name. All are decorative: the texts beside them speak. */
export function Artwork({ name, width, height, className }: ArtworkProps) {
  if (name === "listFilter") {
    // An icon rather than a picture: tinted by the surrounding text colour.
    const size = width ?? height ?? 24;
    return (
      <svg className={className} viewBox="0 0 24 24" width={size} height={height ?? size} aria-hidden="true" focusable="false">
        <path d="M3 6h18M6 12h12M10 18h4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    );
  }
  const w = width ?? (height ? height / ratio : 200);
  const h = height ?? w * ratio;
  return (
    <svg
      className={cx("artwork", className)}
      viewBox="0 0 200 186"
      width={w}
      height={h}
      aria-hidden="true"
      focusable="false"
      data-artwork={name}
    >
      {scenes[name]()}
    </svg>
  );
}
