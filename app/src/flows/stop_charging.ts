import { ChargeSessionState, type ChargeSessionItem } from "../data/charge_session_item";
import type { ChargeProvider } from "../data/providers/charge_provider";
import type { FailureEnvelope } from "../data/result_envelope";
import { isUncertainFailure } from "../rules/session_follow_up";

/** How a slide to stop ended. */
export type StopOutcome =
  /** The backend says the session has ended. */
  | { kind: "stopped"; session: ChargeSessionItem }
  /** The backend refused the stop, and the session still runs. */
  | { kind: "refused"; envelope: FailureEnvelope }
  /** No confirmation within the wait: the session may still run, so the slide is offered again. */
  | { kind: "unconfirmed" }
  /** The screen went away meanwhile. */
  | { kind: "closed" };

export interface StopDeps {
  readonly chargeProvider: Pick<
    ChargeProvider,
    "stopCharging" | "fetchChargeSessionWithId" | "chargeSession"
  >;
  readonly isShown: () => boolean;
  /** A timer's promise; the page clock drives it in journeys, a fake one in tests. */
  readonly sleep: (ms: number) => Promise<void>;
  readonly now: () => number;
}

/** How long a stop is waited for before the slide comes back, and how often it is asked again. */
export const STOP_CONFIRM_MS = 30_000;
export const STOP_RETRY_MS = 5_000;

const RUNNING: readonly string[] = [ChargeSessionState.started, ChargeSessionState.pending];

function hasEnded(session: ChargeSessionItem | undefined): session is ChargeSessionItem {
  return session !== undefined && !RUNNING.includes(session.status ?? "");
}

/**
 * Stops the followed session and does not take an unreadable answer for a stop: it asks
 * the backend again (the same key, so a stop that did arrive is not repeated) and reads
 * the session, until the backend confirms or the wait is over. A session is never
 * dropped from the screen on the way: the store keeps it until the backend says more.
 */
export async function stopUntilStopped(key: string, deps: StopDeps): Promise<StopOutcome> {
  const { chargeProvider, isShown, sleep, now } = deps;
  const deadline = now() + STOP_CONFIRM_MS;
  // A request that outlives the wait is not waited for: its answer still reaches the store.
  const withinWait = <T>(request: Promise<T>): Promise<T | "late"> =>
    Promise.race([request, sleep(Math.max(0, deadline - now())).then(() => "late" as const)]);

  // Out of time: what the polls learnt meanwhile decides (the session may have ended by itself).
  const giveUp = (): StopOutcome => {
    const session = chargeProvider.chargeSession;
    return hasEnded(session) ? { kind: "stopped", session } : { kind: "unconfirmed" };
  };
  for (;;) {
    const answer = await withinWait(chargeProvider.stopCharging({ idempotencyKey: key }));
    if (!isShown()) return { kind: "closed" };
    if (answer === "late") return giveUp();
    if (answer.status) return { kind: "stopped", session: answer.data };

    const known = await withinWait(chargeProvider.fetchChargeSessionWithId());
    if (!isShown()) return { kind: "closed" };
    if (known !== "late" && known.status && hasEnded(known.data))
      return { kind: "stopped", session: known.data };
    if (!isUncertainFailure(answer)) return { kind: "refused", envelope: answer };
    if (known === "late" || now() + STOP_RETRY_MS >= deadline) return giveUp();
    await sleep(STOP_RETRY_MS);
    if (!isShown()) return { kind: "closed" };
  }
}
