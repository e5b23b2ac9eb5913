import type { AuthInstructionsItem } from "../data/auth_instructions_item";
import type { BillingItem } from "../data/billing_item";
import { ChargeSessionState, type ChargeSessionItem } from "../data/charge_session_item";
import type { FailureEnvelope, ResultEnvelope } from "../data/result_envelope";

/** What a start request's answer means for the driver. */
export type StartAnswer =
  /** The cart or the session was refused (or the login gate said no). */
  | { kind: "failed"; envelope: FailureEnvelope }
  /** The session waits for its card payment: the bill of this token says what is missing. */
  | { kind: "awaitingPayment"; session: ChargeSessionItem; billingToken: string }
  /** The session is on its way: it is followed from here. */
  | { kind: "started"; session: ChargeSessionItem };

export function readStartAnswer(envelope: ResultEnvelope<ChargeSessionItem>): StartAnswer {
  if (!envelope.status) return { kind: "failed", envelope };
  const session = envelope.data;
  // Without a token there is no bill to ask about: the session is followed like any other.
  if (session.status === ChargeSessionState.waitingPayment && session.billingToken) {
    return { kind: "awaitingPayment", session, billingToken: session.billingToken };
  }
  return { kind: "started", session };
}

/** What the bill of a session waiting for its payment says. */
export type BillAnswer =
  | { kind: "authorisationNeeded"; bill: BillingItem; authInstructions: AuthInstructionsItem }
  /** The bill names no authorisation step: nothing for the driver to do. */
  | { kind: "noAuthorisation"; bill: BillingItem }
  | { kind: "failed"; envelope: FailureEnvelope };

export function readBillAnswer(envelope: ResultEnvelope<BillingItem>): BillAnswer {
  if (!envelope.status) return { kind: "failed", envelope };
  const bill = envelope.data;
  return bill.authInstructions
    ? { kind: "authorisationNeeded", bill, authInstructions: bill.authInstructions }
    : { kind: "noAuthorisation", bill };
}

/** What a stop request's answer means: the stopped session, or the refusal to show. */
export type StopAnswer =
  { kind: "stopped"; session: ChargeSessionItem } | { kind: "failed"; envelope: FailureEnvelope };

export function readStopAnswer(envelope: ResultEnvelope<ChargeSessionItem>): StopAnswer {
  return envelope.status ? { kind: "stopped", session: envelope.data } : { kind: "failed", envelope };
}

/** One tick of following a session. */
export type PollStep =
  /** No session is followed: polling ends without a request. */
  | { kind: "stop" }
  /**
   * Refresh the session, and its running price when `priceToken` is set (a paid session
   * with a product). `last`: the session has ended, so this refresh is the final one.
   */
  | { kind: "refresh"; priceToken: string | undefined; last: boolean };

/** States in which a session is still followed; one waiting for its payment is about to start. */
const FOLLOWED: readonly string[] = [
  ChargeSessionState.started,
  ChargeSessionState.pending,
  ChargeSessionState.waitingPayment,
];

/** Decided from the session as known before the tick's answers arrive. */
export function planPoll(session: ChargeSessionItem | undefined): PollStep {
  if (!session) return { kind: "stop" };
  const { billingToken, productId } = session;
  return {
    kind: "refresh",
    priceToken: billingToken && productId ? billingToken : undefined,
    last: !FOLLOWED.includes(session.status ?? ""),
  };
}

/**
 * What a session waiting for its card authorisation says of it when read again: the
 * backend lets it go on once the card is authorised, and ends it when the card is refused
 * or the wait is given up. Read whatever origin the issuer's pages are on.
 */
export function authorisationFromSession(session: ChargeSessionItem | undefined): boolean | undefined {
  switch (session?.status) {
    case undefined:
    case ChargeSessionState.waitingPayment:
      return undefined;
    case ChargeSessionState.pending:
    case ChargeSessionState.started:
    case ChargeSessionState.finished:
      return true;
    default:
      return false;
  }
}

/** Whether the session has not ended: started, pending or waiting for its payment. */
export function isRunning(session: ChargeSessionItem | undefined): boolean {
  return FOLLOWED.includes(session?.status ?? "");
}
