import type { ServerContext } from "../context";
import { advanceSession } from "./sessions";
import type { SessionRow } from "./session_state";

const TICK_MS = 1000;

/** Moves every running session forward once. */
export function tick(ctx: ServerContext): void {
  const now = ctx.clock.nowMs();
  const running = ctx.db
    .prepare("SELECT * FROM charge_sessions WHERE status IN ('waiting_payment', 'pending', 'started')")
    .all() as SessionRow[];
  for (const s of running) advanceSession(ctx, s, now);
}

/**
 * Advances running sessions on a timer so that connector statuses and pushes happen
 * without anyone asking; reads derive the same state on their own. Returns a stop function.
 */
export function startSimulator(ctx: ServerContext): () => void {
  const timer = setInterval(() => {
    try {
      tick(ctx);
    } catch (error) {
      // The database closes with the server; a tick that races it has nothing to do.
      if (ctx.db.open) console.error("simulator tick failed", error);
    }
  }, TICK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
