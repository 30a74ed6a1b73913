import { createContext, useCallback, useContext, useEffect, useRef } from "react";
import type { Navigator } from "./navigator";

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

interface RouteScope {
  readonly id: number;
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The app's navigator; throws outside `NavigatorView`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this component");
  return navigator;
}

/** Closes the route this component is rendered in (and anything still open above it). */
export function useRoutePop<R = unknown>(): (result?: R) => void {
  const navigator = useNavigator();
  const scope = useContext(RouteContext);
  return useCallback(
    (result?: R) => {
      if (scope) navigator.remove(scope.id, result);
      else navigator.pop(result);
    },
    [navigator, scope],
  );
}

/** Whether the component's route is the top of the stack (for example to pause a camera). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** Whether the back arrow makes sense on the current route (something below it). */
export function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const scope = useContext(RouteContext);
  const index = navigator.stack.findIndex((entry) => entry.id === scope?.id);
  return index > 0;
}

/**
 * While `active`, back on this component's route (the back button, the browser's back) runs
 * `onBack` instead of closing the route.
 */
export function useBackInterception(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const routeId = useContext(RouteContext)?.id;
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || routeId === undefined) return;
    return navigator.interceptBack(routeId, () => latest.current());
  }, [active, navigator, routeId]);
}
