/*
 * Runs the stop flow against scripted answers and checks how it ends, without real waiting.
 * `scene` builds the flow's dependencies around one shared clock: each call to stop or read takes
 * the next scripted answer, and each wait queues a timer that moves the clock when it fires. The
 * table pairs stop answers with session reads, so a row shows which of the two decided the
 * outcome. Every row also checks the key sent and the time used.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../data/api_error";
import type { ChargeSessionItem } from "../data/charge_session_item";
import { failure, success, type ResultEnvelope } from "../data/result_envelope";
import { session } from "../data/test_builders";
import { STOP_CONFIRM_MS, stopUntilStopped } from "./stop_charging";

/**
 * The row with `[lost, finished]` reaches "stopped" while reads still say running, so this failure
 * has to lead to a second stop.
 */
const lost = failure("Unknown error", new ApiError(500, "Unknown error"));
const refused = failure("Request failed", new ApiError(409, "Session is not running"));
const running = success("Success", session({ id: "s1", status: "started" }));
const finished = success("Success", session({ id: "s1", status: "finished" }));
/** A request that never answers within any wait. */
const hangs = "hangs" as const;

type Answer = ResultEnvelope<ChargeSessionItem> | typeof hangs;

/** Scripted stop and session answers (the last repeats), on a clock that only the flow's waits move. */
function scene(stops: Answer[], reads: Answer[]) {
  // Milliseconds since the scene began; the flow's deadline is therefore 30000.
  let clock = 0;
  const keys: (string | undefined)[] = [];
  const timers: { at: number; resolve: () => void }[] = [];
  const answer = (list: Answer[], i: number): Promise<ResultEnvelope<ChargeSessionItem>> => {
    // With `[lost, finished]`, call 0 gets `lost` and calls 1, 2 and later get `finished`. An
    // empty list gives index -1, hence undefined, which hangs.
    const next = list[Math.min(i, list.length - 1)];
    return next === hangs || next === undefined ? new Promise(() => undefined) : Promise.resolve(next);
  };
  let stopCalls = 0;
  let readCalls = 0;
  // `chargeSession` stays the running session throughout, so running out of time ends as
  // "unconfirmed".
  const deps = {
    chargeProvider: {
      chargeSession: running.data,
      stopCharging: (action?: { idempotencyKey?: string }) => {
        keys.push(action?.idempotencyKey);
        return answer(stops, stopCalls++);
      },
      fetchChargeSessionWithId: () => answer(reads, readCalls++),
    },
    isShown: () => true,
    now: () => clock,
    // Time jumps to the earliest timer once the flow waits on it.
    sleep: (ms: number) =>
      new Promise<void>((resolve) => {
        timers.push({ at: clock + ms, resolve });
        // The timeout lets promises that are already answered settle first, so the flow can queue
        // its 5000 ms retry before the 30000 ms deadline timer is picked.
        queueMicrotask(() =>
          setTimeout(() => {
            timers.sort((a, b) => a.at - b.at);
            const first = timers.shift();
            if (!first) return;
            clock = Math.max(clock, first.at);
            first.resolve();
          }, 0),
        );
      }),
  };
  return { run: () => stopUntilStopped("slide-1", deps), keys, elapsed: () => clock };
}

describe("stop until stopped", () => {
  it.each<[string, Answer[], Answer[], string]>([
    ["an answered stop", [finished], [running], "stopped"],
    ["a refused stop of a running session", [refused], [running], "refused"],
    ["a refused stop of a session that had ended meanwhile", [refused], [finished], "stopped"],
    ["a lost answer to a stop that arrived", [lost], [finished], "stopped"],
    ["a lost answer, then the repeat is answered", [lost, finished], [running], "stopped"],
    ["a stop that never gets through", [lost], [running], "unconfirmed"],
    ["a stop that hangs", [hangs], [running], "unconfirmed"],
    ["a lost answer and a backend that cannot be asked", [lost], [lost], "unconfirmed"],
  ])("%s ends %s", async (_name, stops, reads, kind) => {
    const stop = scene(stops, reads);
    expect((await stop.run()).kind).toBe(kind);
    // Every try is the same action, and the wait has a bound.
    expect(new Set(stop.keys)).toEqual(new Set(["slide-1"]));
    // When every stop is lost, tries fall at 0, 5000 and so on up to 25000; there 25000 + 5000
    // reaches the deadline and the flow gives up.
    expect(stop.elapsed()).toBeLessThanOrEqual(STOP_CONFIRM_MS);
  });
});
