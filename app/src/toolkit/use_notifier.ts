import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

/** Re-renders the calling component whenever `notifier` notifies; returns it for convenience. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return notifier;
}

/** One selector over one store, taken once per store version. */
class Selection<S extends ChangeNotifier, T> {
  private memo: { version: number; value: T } | undefined;

  constructor(
    private readonly store: S,
    private readonly select: (store: S) => T,
    private readonly isEqual: (a: T, b: T) => boolean,
    private readonly drawn: { current: { value: T } | null },
  ) {}

  readonly get = (): T => {
    const version = this.store.getSnapshot();
    if (this.memo && this.memo.version === version) return this.memo.value;
    const next = this.select(this.store);
    // An equal value hands back the one already drawn, so the caller does not redraw.
    const previous = this.memo ?? this.drawn.current;
    const value = previous && this.isEqual(previous.value, next) ? previous.value : next;
    this.memo = { version, value };
    return value;
  };
}

/**
 * What `select` reads from `store`; the caller re-renders only when a notification changes
 * that value (by `isEqual`, `Object.is` by default). The selection is taken once per store
 * version, so a selector may build a fresh array or object when given a matching `isEqual`.
 */
export function useStore<S extends ChangeNotifier, T>(
  store: S,
  select: (store: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const drawn = useRef<{ value: T } | null>(null);
  const selection = useMemo(() => new Selection(store, select, isEqual, drawn), [store, select, isEqual]);
  const value = useSyncExternalStore(store.subscribe, selection.get, selection.get);
  useEffect(() => {
    drawn.current = { value };
  }, [value]);
  return value;
}
