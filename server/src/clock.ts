import type { Db } from "./db";

/** Wall-clock milliseconds; tests hand in one they can move forward. */
export type WallClock = () => number;

/** The machine's own wall clock: the one place the server reads it. */
export const systemWall: WallClock = () => Date.now();

/**
 * The server's one clock. `realMs` is wall time (tokens, codes, attempt limits, mails);
 * `nowMs` is simulated time for charging, which runs `speedup` times faster.
 */
export interface Clock {
  realMs(): number;
  nowMs(): number;
  now(): Date;
}

/**
 * Simulated time runs `speedup` times faster than `wall` from its anchor. Sessions store
 * simulated times, so the anchor lives in the database: after a restart simulated time
 * goes on from where it was, whatever the speed-up was or is.
 */
export class SimClock implements Clock {
  constructor(
    private readonly speedup: number,
    private readonly wall: WallClock = systemWall,
    private readonly anchor: { realMs: number; simMs: number } = { realMs: wall(), simMs: wall() },
  ) {}

  realMs(): number {
    return this.wall();
  }

  nowMs(): number {
    return this.anchor.simMs + (this.wall() - this.anchor.realMs) * this.speedup;
  }

  now(): Date {
    return new Date(this.nowMs());
  }
}

interface AnchorRow {
  real_anchor: number;
  sim_anchor: number;
  speedup: number;
}

/** The clock of a database: continues its stored anchor, re-anchored when the speed-up changed. */
export function openSimClock(db: Db, speedup: number, wall: WallClock = systemWall): SimClock {
  const row = db.prepare("SELECT real_anchor, sim_anchor, speedup FROM sim_clock WHERE id = 1").get() as
    AnchorRow | undefined;
  const realNow = wall();
  if (row && row.speedup === speedup) {
    return new SimClock(speedup, wall, { realMs: row.real_anchor, simMs: row.sim_anchor });
  }
  // Simulated time never runs backwards: a new speed-up starts from the old one's "now".
  const simNow = row
    ? Math.max(realNow, row.sim_anchor + (realNow - row.real_anchor) * row.speedup)
    : realNow;
  db.prepare(
    `INSERT INTO sim_clock (id, real_anchor, sim_anchor, speedup) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET real_anchor = excluded.real_anchor, sim_anchor = excluded.sim_anchor,
       speedup = excluded.speedup`,
  ).run(realNow, simNow, speedup);
  return new SimClock(speedup, wall, { realMs: realNow, simMs: simNow });
}
