/*
 * Checks the ids of `TimeUuidGenerator` under an injected clock, which makes the embedded time
 * exact and lets the clock stand still or run backwards.
 */
import { describe, expect, it } from "vitest";
import { TimeUuidGenerator } from "./uuid";

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The time a version 1 id carries, in milliseconds since 1970. */
function timeOf(id: string): number {
  const [low, mid, high] = id.split("-");
  // Puts the time back together from high to low, without the leading version digit.
  const steps = BigInt(`0x${high!.slice(1)}${mid}${low}`);
  return Number((steps - 122_192_928_000_000_000n) / 10_000n);
}

describe("TimeUuidGenerator", () => {
  it("makes version 1 ids that carry the time and a multicast node, unique within a millisecond", () => {
    const at = Date.UTC(2026, 11, 21, 8, 30);
    const generator = new TimeUuidGenerator(() => at);
    // More than the 10,000 steps of one millisecond: id 10,001 borrows the next millisecond, and
    // id 10,002 finds the clock behind that and moves the clock sequence.
    const ids = Array.from({ length: 12_000 }, () => generator.v1());
    expect(ids.every((id) => V1.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(timeOf(ids[0]!)).toBe(at);
    // The node's first byte has its multicast bit set, as random node ids must.
    expect(parseInt(ids[0]!.slice(24, 26), 16) & 1).toBe(1);
  });

  it("moves the clock sequence when the clock steps back", () => {
    let now = 1_000_000;
    const generator = new TimeUuidGenerator(() => now);
    const first = generator.v1();
    now -= 5;
    const second = generator.v1();
    expect(second.slice(19, 23)).not.toBe(first.slice(19, 23));
    expect(second).not.toBe(first);
  });
});
