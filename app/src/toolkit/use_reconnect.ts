import { useEffect, useRef } from "react";

/**
 * Runs `callback` when the network comes back (`online`) or the page becomes visible
 * again: what was shown may have changed meanwhile, and requests made while offline
 * failed. The latest callback is the one that runs.
 */
export function useOnReconnect(callback: () => void, enabled = true): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!enabled) return;
    const run = () => latest.current();
    const onVisibility = () => {
      if (document.visibilityState === "visible") run();
    };
    window.addEventListener("online", run);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("online", run);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [enabled]);
}
