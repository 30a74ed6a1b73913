// Test-only stand-in for the icon package, mocked for every component test in component-setup.ts:
// each icon becomes a bare <svg> carrying its name.
import type { SVGAttributes } from "react";

function icon(name: string) {
  const Icon = ({ size, ...props }: SVGAttributes<SVGSVGElement> & { size?: number }) => (
    <svg data-icon={name} width={size} height={size} {...props} />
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
