import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog" | "sheet";

/**
 * One entry of the navigator's stack. `R` is the result the route closes with; it reaches the
 * `push` promise of whoever opened it (undefined for back or dismissal).
 */
export interface Route<R = unknown> {
  readonly kind: RouteKind;
  /** A readable name for debugging and tests, e.g. "LoginPage". */
  readonly name: string;
  readonly render: () => ReactNode;
  /** Dialogs and sheets: a tap outside closes them without a result. */
  readonly barrierDismissible: boolean;
  /** When it returns false, back and dismissal are ignored (the route can still close itself). */
  readonly canPop?: () => boolean;
  /** Phantom field that carries the result type. */
  readonly __result?: R;
}

export interface PageRouteOptions {
  readonly canPop?: () => boolean;
}

export function pageRoute<R = void>(name: string, render: () => ReactNode, options: PageRouteOptions = {}): Route<R> {
  return { kind: "page", name, render, barrierDismissible: false, canPop: options.canPop };
}

export interface DialogRouteOptions {
  readonly barrierDismissible?: boolean;
  readonly canPop?: () => boolean;
}

export function dialogRoute<R = void>(
  name: string,
  render: () => ReactNode,
  options: DialogRouteOptions = {},
): Route<R> {
  return {
    kind: "dialog",
    name,
    render,
    barrierDismissible: options.barrierDismissible ?? true,
    canPop: options.canPop,
  };
}

/** A modal bottom sheet: at most 90 % of the height, dismissed by dragging down or tapping outside. */
export function sheetRoute<R = void>(name: string, render: () => ReactNode): Route<R> {
  return { kind: "sheet", name, render, barrierDismissible: true };
}
