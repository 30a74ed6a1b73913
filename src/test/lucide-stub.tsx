// Test-only stand-in for the icon package, mocked for every component test in component-setup.ts:
// each icon becomes a bare <svg> carrying its name.
import type { SVGAttributes } from "react";

function icon(name: string) {
  // Stroked in `color` or the text colour, as the package draws its icons.
  const Icon = ({ size, color, ...props }: SVGAttributes<SVGSVGElement> & { size?: number; color?: string }) => (
    <svg data-icon={name} width={size} height={size} fill="none" stroke={color ?? "currentColor"} {...props} />
  );
  Icon.displayName = name;
  return Icon;
}

const isIconName = (name: string | symbol): name is string => typeof name === "string" && /^[A-Z]/.test(name);

// Icon names start with a capital; everything else (then, __esModule, ...) stays undefined so the
// module is not mistaken for a promise.
export const lucideStub: Record<string, unknown> = new Proxy(
  {},
  {
    get: (cache: Record<string, unknown>, name) => (isIconName(name) ? (cache[name] ??= icon(name)) : undefined),
    has: (_cache, name) => isIconName(name),
  },
);
