/*
 * Checks that a notification raises the version by one and reaches just the listeners registered
 * when it began.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";

describe("ChangeNotifier", () => {
  it("bumps the snapshot and calls the listeners present at notification time", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const first = () => {
      calls.push("first");
      // Adding to a Set while it is iterated would visit the new entry too; notifyListeners loops
      // over a copy, so late waits for the next round.
      notifier.addListener(late);
    };
    const unsubscribe = notifier.subscribe(first);
    const before = notifier.getSnapshot();
    notifier.notifyListeners();
    expect(notifier.getSnapshot()).toBe(before + 1);
    expect(calls).toEqual(["first"]);
    unsubscribe();
    notifier.notifyListeners();
    expect(calls).toEqual(["first", "late"]);
  });
});
