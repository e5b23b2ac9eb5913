/*
 * Takes one list through loading and failing to check that the earlier content survives both, then
 * checks that an empty result stays distinct from a failure with nothing to show.
 */
import { describe, expect, it } from "vitest";
import { failed, loaded, loading, shownValue, type LoadState } from "./load_state";

const isEmpty = (list: string[]) => list.length === 0;

describe("load state", () => {
  it("keeps what it showed through loading and failing, and tells empty from failed", () => {
    const shown = loaded(["a"], isEmpty);
    const steps: LoadState<string[]>[] = [loading(shown), failed(loading(shown)), failed(undefined)];
    expect(steps.map((s) => [s.kind, shownValue(s)])).toEqual([
      ["loading", ["a"]],
      ["failed", ["a"]],
      ["failed", undefined],
    ]);
    expect(loaded([], isEmpty)).toEqual({ kind: "empty" });
    // Empty carries no value, so a failure that follows it has nothing to keep.
    expect(shownValue(failed(loaded([], isEmpty)))).toBeUndefined();
  });
});
