import { ChargeSessionState, type ChargeSessionItem } from "../data/charge_session_item";
import { PORT_STATUS_AVAILABLE, PORT_STATUS_MAINTENANCE } from "../data/charging_port_item";

/** Why a tap ends in the connector's message sheet; the tile picks the texts. */
export type ConnectorMessage = "maintenance" | "connectCable" | "occupied" | "unexpectedError";

/** What a tap on a connector leads to, decided from the data the tap has just refreshed. */
export type ConnectorTapOutcome =
  /** Not signed in with an account: the login screens. */
  | { kind: "loginNeeded" }
  /** The user's running session is on this connector: its screen. */
  | { kind: "openRunningSession" }
  /** The user's session on this connector has failed: the tap does nothing. */
  | { kind: "sessionFailed" }
  /** Charging cannot start here, for the reason given. */
  | { kind: "message"; message: ConnectorMessage }
  /** Free charging: the free sheet. */
  | { kind: "freeCharging" }
  /** Paid charging with the products of this catalogue: the paid sheet. */
  | { kind: "paidCharging"; catalogId: string };

/** What the tap knows once the connector, its catalogue, the login and the session are fresh. */
export interface ConnectorTapFacts {
  fullLogin: boolean;
  connectorId: string | undefined;
  /** The charge store's running session (started, pending or waiting for its card), wherever it runs. */
  runningSession: ChargeSessionItem | undefined;
  /** The connector's live status; absent reads as available. */
  status: string | undefined;
  /** Whether the backend lets a session start now; absent reads as not. */
  canStart: boolean | undefined;
  /** The catalogue lookup's answer, absent when it failed. */
  catalog: { isFree: boolean; catalogId: string | undefined } | undefined;
}

/** The connector-tap decision, checked in this order: login, own session, status, cable, price. */
export function decideConnectorTap(facts: ConnectorTapFacts): ConnectorTapOutcome {
  if (!facts.fullLogin) return { kind: "loginNeeded" };
  const running = facts.runningSession;
  if (running && running.chargeConnectorId === facts.connectorId) {
    return running.status === ChargeSessionState.failed
      ? { kind: "sessionFailed" }
      : { kind: "openRunningSession" };
  }
  const status = facts.status ?? PORT_STATUS_AVAILABLE;
  const canStart = facts.canStart ?? false;
  if (status === PORT_STATUS_MAINTENANCE) return { kind: "message", message: "maintenance" };
  if (!canStart) {
    return { kind: "message", message: status === PORT_STATUS_AVAILABLE ? "connectCable" : "occupied" };
  }
  if (facts.catalog?.isFree === true) return { kind: "freeCharging" };
  const catalogId = facts.catalog?.catalogId;
  if (catalogId !== undefined) return { kind: "paidCharging", catalogId };
  return { kind: "message", message: "unexpectedError" };
}
