import type { UuidGenerator } from "../uuid";

/** 100-nanosecond intervals from the Gregorian reform (1582-10-15) to 1970-01-01. */
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

/**
 * Version 1 UUIDs: the time in 100 ns steps, a clock sequence and a random node id with its
 * multicast bit set (no hardware address is exposed). Within one millisecond the 100 ns steps
 * count up, so ids stay unique and ordered; when the clock steps back, the clock sequence moves.
 */
export class TimeUuidGenerator implements UuidGenerator {
  private readonly node: Uint8Array;
  private clockSeq: number;
  private lastMs = -Infinity;
  private steps = 0;

  constructor(
    private readonly now: () => number = Date.now,
    random: (count: number) => Uint8Array = (count) => crypto.getRandomValues(new Uint8Array(count)),
  ) {
    const seed = random(8);
    this.node = seed.slice(0, 6);
    this.node[0]! |= 0x01;
    this.clockSeq = ((seed[6]! << 8) | seed[7]!) & 0x3fff;
  }

  v1(): string {
    let ms = this.now();
    if (ms < this.lastMs) this.clockSeq = (this.clockSeq + 1) & 0x3fff;
    if (ms === this.lastMs) {
      this.steps++;
      // Ten thousand ids in one millisecond: borrow from the next one rather than repeat.
      if (this.steps === 10_000) {
        this.steps = 0;
        ms = this.lastMs + 1;
      }
    } else {
      this.steps = 0;
    }
    this.lastMs = ms;
    const time = BigInt(ms) * 10_000n + GREGORIAN_OFFSET + BigInt(this.steps);
    const hex = (value: bigint | number, digits: number) => value.toString(16).padStart(digits, "0");
    const low = time & 0xffff_ffffn;
    const mid = (time >> 32n) & 0xffffn;
    const high = ((time >> 48n) & 0x0fffn) | 0x1000n;
    const seq = this.clockSeq | 0x8000;
    const node = Array.from(this.node, (b) => hex(b, 2)).join("");
    return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(seq, 4)}-${node}`;
  }
}
