import { useEffect, useEffectEvent } from "react";
import type { AppRoute } from "./navigator";
import { useRoute } from "./navigator_view";

/*
 * A route's lifecycle as screens see it: "once when first shown" and "when the route is
 * left". Both are keyed by the route, not by the component instance, so a remount of the
 * same route (a covered page drawn again, a strict-mode double effect) neither fetches
 * nor saves twice. The latest callback is always the one that runs, so callers need no
 * dependency lists.
 */

type Callback = () => void;

const shownRoutes = new WeakMap<AppRoute, Set<string>>();
const leaveHandlers = new WeakMap<AppRoute, Map<string, { current: Callback }>>();

/**
 * Runs `effect` once per route, after its first render. `key` tells apart two such hooks
 * in one screen. The effect may return nothing; async work checks `route.isOpen` before
 * touching state after the route has been left.
 */
export function useOnceWhenShown(effect: (route: AppRoute) => void, key = "default"): void {
  const route = useRoute();
  const run = useEffectEvent(effect);
  useEffect(() => {
    let keys = shownRoutes.get(route);
    if (!keys) shownRoutes.set(route, (keys = new Set<string>()));
    if (keys.has(key)) return;
    keys.add(key);
    run(route);
  }, [route, key]);
}

/**
 * Runs `callback` once when the route is left (popped, replaced or removed), even when
 * the screen is no longer drawn by then.
 */
export function useOnRouteLeft(callback: Callback, key = "default"): void {
  const route = useRoute();
  useEffect(() => {
    let handlers = leaveHandlers.get(route);
    if (!handlers) leaveHandlers.set(route, (handlers = new Map<string, { current: Callback }>()));
    const existing = handlers.get(key);
    if (existing) {
      existing.current = callback;
      return;
    }
    const holder = { current: callback };
    handlers.set(key, holder);
    void route.result.then(() => holder.current());
  });
}
