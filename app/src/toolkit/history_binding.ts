import type { Navigator } from "./navigator";

/** The part of `window.history` that the binding uses (a double in tests). */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * Keeps one browser history entry per route above the first, so that the back
 * button (or gesture) pops the top route. Pops made by the app itself step history
 * back too, and the resulting popstate is recognised and ignored.
 */
export function bindHistory(
  navigator: Navigator,
  history: HistoryLike = window.history,
  events: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): () => void {
  // Entries we own above the entry the app was opened on.
  let depth = 0;
  // Popstates that answer our own `go` calls.
  let expected = 0;
  // A change of the stack that came while one of our traversals was on its way.
  let resync = false;

  const sync = () => {
    // `go` is asynchronous: an entry pushed before it lands would be stepped over by it
    // (a page closed and a sheet opened in one go), so wait for its popstate.
    if (expected > 0) {
      resync = true;
      return;
    }
    const wanted = navigator.routes.length - 1;
    if (wanted > depth) {
      for (; depth < wanted; depth += 1) history.pushState({ kolvanaRoute: depth + 1 }, "");
    } else if (wanted < depth) {
      expected += 1;
      history.go(wanted - depth);
      depth = wanted;
    }
  };

  const onPopState = () => {
    if (expected > 0) {
      expected -= 1;
      if (expected === 0 && resync) {
        resync = false;
        sync();
      }
      return;
    }
    // The user went back one entry: that entry belonged to the top route.
    depth = Math.max(0, depth - 1);
    const top = navigator.top;
    if (!top || !navigator.canPop()) return;
    if (top.isModal && top.options.dismissible === false) {
      // Keep the modal open and its entry in place.
      history.pushState({ kolvanaRoute: depth + 1 }, "");
      depth += 1;
      return;
    }
    navigator.pop();
  };

  navigator.addListener(sync);
  events.addEventListener("popstate", onPopState);
  sync();
  return () => {
    navigator.removeListener(sync);
    events.removeEventListener("popstate", onPopState);
  };
}
