/*
 * Checks the connector-tap decision as a table: each row changes a few facts of one startable,
 * paid connector and names the outcome expected. Several rows set two competing facts at once,
 * which pins the order of the checks and not just their results.
 */
import { describe, expect, it } from "vitest";
import { session } from "../data/test_builders";
import {
  decideConnectorTap,
  type ConnectorMessage,
  type ConnectorTapFacts,
  type ConnectorTapOutcome,
} from "./connector_tap";

const paid = { isFree: false, catalogId: "k1" };
/**
 * Passes every check and ends in paid charging with "k1", so whatever a row overrides is the sole
 * cause of a different outcome.
 */
const startable: ConnectorTapFacts = {
  fullLogin: true,
  connectorId: "c1",
  runningSession: undefined,
  status: "available",
  canStart: true,
  catalog: paid,
};
const message = (m: ConnectorMessage): ConnectorTapOutcome => ({ kind: "message", message: m });

describe("connector tap decision", () => {
  // An override given as `undefined` still replaces the base value, which is how a row takes a
  // fact away. With `status` and `canStart` both undefined, the status reads as available and
  // `canStart` as false, giving "connectCable". The "reserved" row gets through because, once
  // `canStart` is true, only maintenance can still block on status.
  it.each<[string, Partial<ConnectorTapFacts>, ConnectorTapOutcome]>([
    ["startable and paid", {}, { kind: "paidCharging", catalogId: "k1" }],
    [
      "free, even when a catalogue is named",
      { catalog: { isFree: true, catalogId: "k1" } },
      { kind: "freeCharging" },
    ],
    [
      "signed out, before anything else",
      { fullLogin: false, status: "maintenance" },
      { kind: "loginNeeded" },
    ],
    [
      "own running session on this connector, before its status",
      { runningSession: session({ chargeConnectorId: "c1" }), status: "maintenance", canStart: false },
      { kind: "openRunningSession" },
    ],
    [
      "own session on this connector that failed",
      { runningSession: session({ chargeConnectorId: "c1", status: "failed" }) },
      { kind: "sessionFailed" },
    ],
    [
      "a running session on another connector does not count",
      { runningSession: session({ chargeConnectorId: "c2" }) },
      { kind: "paidCharging", catalogId: "k1" },
    ],
    [
      "maintenance, whatever canStart says",
      { status: "maintenance", canStart: true },
      message("maintenance"),
    ],
    ["available without the cable", { canStart: false }, message("connectCable")],
    ["no status and no canStart", { status: undefined, canStart: undefined }, message("connectCable")],
    ["occupied", { status: "occupied", canStart: false }, message("occupied")],
    ["charging by someone else", { status: "charging", canStart: false }, message("occupied")],
    ["startable with a failed catalogue lookup", { catalog: undefined }, message("unexpectedError")],
    [
      "startable with an answer naming nothing",
      { catalog: { isFree: false, catalogId: undefined } },
      message("unexpectedError"),
    ],
    // The backend's word wins: a startable connector with another status is still started.
    ["startable in an unknown status", { status: "reserved" }, { kind: "paidCharging", catalogId: "k1" }],
  ])("%s", (_case, facts, outcome) => {
    // A fresh object is spread for each row, so no row can affect another through `startable`.
    expect(decideConnectorTap({ ...startable, ...facts })).toEqual(outcome);
  });
});
