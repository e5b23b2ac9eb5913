/*
 * Checks the pure decisions made while a charge session is started, billed, stopped and polled.
 * Envelopes built with success or failure go into the three readers, and each must come back as a
 * tagged result whose kind tells the caller what to do next. The poll cases pass a session
 * straight to planPoll, which sees no envelope. Nothing here sends a request or waits on a timer,
 * so the cases are independent of each other.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../data/api_error";
import { authInstructions, billingItem, session } from "../data/test_builders";
import { failure, success } from "../data/result_envelope";
import { planPoll, readBillAnswer, readStartAnswer, readStopAnswer } from "./session_follow_up";

/**
 * One refusal serves both the start and the stop cases, which expect this envelope back whole,
 * error included, under kind "failed".
 */
const refused = failure("Server error", new ApiError(409, "Connector busy"));

describe("start answers", () => {
  it.each([
    ["started", session({ status: "started" }), "started"],
    ["pending", session({ status: "pending" }), "started"],
    [
      "waiting for payment with a token",
      session({ status: "waiting_payment", billingToken: "bt1" }),
      "awaitingPayment",
    ],
    // Without a token there is no bill to read: it is followed like a started one.
    [
      "waiting for payment without a token",
      session({ status: "waiting_payment", billingToken: undefined }),
      "started",
    ],
  ])("%s reads as %s", (_case, answer, kind) => {
    expect(readStartAnswer(success("Success", answer))).toMatchObject({ kind, session: answer });
  });

  it("hands over the token of the bill to read, and the refusal as it came", () => {
    expect(
      readStartAnswer(success("Success", session({ status: "waiting_payment", billingToken: "bt1" }))),
    ).toMatchObject({
      billingToken: "bt1",
    });
    expect(readStartAnswer(refused)).toEqual({ kind: "failed", envelope: refused });
  });
});

describe("bill and stop answers", () => {
  // The rows hold whole envelopes, so the title uses the row's index (%#) instead of printing
  // them.
  it.each([
    [success("ok", billingItem({ authInstructions: authInstructions() })), "authorisationNeeded"],
    [success("ok", billingItem()), "noAuthorisation"],
    [failure("Could not fetch payment details", undefined), "failed"],
  ])("bill %# reads as %s", (envelope, kind) => {
    expect(readBillAnswer(envelope).kind).toBe(kind);
  });

  it("a stop reads as stopped or as the refusal", () => {
    const stopped = session({ status: "finished" });
    expect(readStopAnswer(success("Success", stopped))).toEqual({ kind: "stopped", session: stopped });
    expect(readStopAnswer(refused)).toEqual({ kind: "failed", envelope: refused });
  });
});

describe("poll plan", () => {
  it("without a session, polling stops without a request", () => {
    expect(planPoll(undefined)).toEqual({ kind: "stop" });
  });

  // These statuses decide only whether the refresh is the last: even an ended session is refreshed
  // once more, so its final state is still read. A session without a status is not among the
  // followed ones, so it also ends polling after one refresh.
  it.each([
    ["started", false],
    ["pending", false],
    // About to start once paid: followed until it has ended.
    ["waiting_payment", false],
    ["finished", true],
    ["failed", true],
    [undefined, true],
  ])("a %s session is refreshed; last: %s", (status, last) => {
    expect(planPoll(session({ status }))).toMatchObject({ kind: "refresh", last });
  });

  // A price is asked for only when token and product are both present; with either missing the
  // session is still refreshed, just without a price.
  it.each([
    [{ billingToken: "bt1", productId: "p1" }, "bt1"],
    [{ billingToken: "bt1", productId: undefined }, undefined],
    [{ billingToken: undefined, productId: "p1" }, undefined],
    [{ billingToken: "", productId: "p1" }, undefined],
  ])("price asked for %j: %s", (fields, priceToken) => {
    expect(planPoll(session(fields))).toMatchObject({ kind: "refresh", priceToken });
  });
});
