/**
 * What a screen that loads a list shows: a loading state that keeps what it showed, the
 * content, a true empty state, or a failure with a retry that also keeps what it showed.
 * A failure is never shown as an empty list, and a loading state always ends in one of
 * the other three.
 */
export type LoadState<T> =
  | { readonly kind: "loading"; readonly previous: T | undefined }
  | { readonly kind: "content"; readonly value: T }
  | { readonly kind: "empty" }
  | { readonly kind: "failed"; readonly previous: T | undefined };

/** What the state shows meanwhile or despite a failure, if anything. */
export function shownValue<T>(state: LoadState<T>): T | undefined {
  switch (state.kind) {
    case "content":
      return state.value;
    case "empty":
      return undefined;
    case "loading":
    case "failed":
      return state.previous;
  }
}

export function loading<T>(from: LoadState<T> | undefined): LoadState<T> {
  return { kind: "loading", previous: from ? shownValue(from) : undefined };
}

export function loaded<T>(value: T, isEmpty: (value: T) => boolean): LoadState<T> {
  return isEmpty(value) ? { kind: "empty" } : { kind: "content", value };
}

export function failed<T>(from: LoadState<T> | undefined): LoadState<T> {
  return { kind: "failed", previous: from ? shownValue(from) : undefined };
}
