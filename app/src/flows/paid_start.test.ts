/*
 * Drives startPaidCharging with fake stores and compares both the kind of outcome and the order of
 * the calls that led to it. Each case is a Scene listing only what differs from a signed-in user
 * with a priced product and a card; run turns it into stores, starts the flow at once and returns
 * the pending outcome with the recorded events. Tests must await that outcome before they read the
 * events, since the flow goes on across several awaits.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../data/api_error";
import type { BillingItem } from "../data/billing_item";
import type { ChargeSessionItem } from "../data/charge_session_item";
import type { ChargingProductItem } from "../data/charging_product_item";
import { failure, success, type ResultEnvelope } from "../data/result_envelope";
import {
  authInstructions,
  billingItem,
  paymentMethod,
  port,
  price,
  product,
  session,
} from "../data/test_builders";
import { AuthenticationType } from "../data/providers/login_gate";
import { startPaidCharging, type PaidStartStores } from "./paid_start";

const refused = failure("Server error", new ApiError(409, "Connector busy"));
/**
 * Its expiry date comes from the builder; an expired card would end the priced cases at
 * paymentMethodExpired before any request.
 */
const card = paymentMethod({ id: "m1" });
const priced = product({ id: "p1", price: price() });
const unpriced = product({ id: "p0", price: undefined });

/**
 * For product and card a key that is present but undefined means none chosen, while a left-out key
 * takes the default. For login, start and bill, undefined always falls back to the default.
 */
interface Scene {
  login?: AuthenticationType;
  product?: ChargingProductItem;
  card?: typeof card;
  start?: ResultEnvelope<ChargeSessionItem>;
  bill?: ResultEnvelope<BillingItem>;
  /** The sheet closes while the start runs. */
  closes?: boolean;
}

/** Fake stores answering each call with the scene's answer; the payment store is replaced on start. */
function run(scene: Scene) {
  let shown = true;
  const events: string[] = [];
  // Stands in the stores until the start, so a flow that picked up the payment store too early
  // would call this one and be noticed.
  const firstPayments = { fetchBillingItem: vi.fn() };
  const payments = {
    fetchBillingItem: vi.fn((token: string | undefined) => {
      // The token goes into the event, so a case proves which bill was asked for: bt1 from the
      // session shows as "bill bt1".
      events.push(`bill ${String(token)}`);
      return Promise.resolve(scene.bill ?? success("ok", billingItem()));
    }),
  };
  // The wider type lets beginCharging assign a new payment store, which the read-only property of
  // PaidStartStores would forbid.
  const stores: PaidStartStores & { paymentProvider: typeof payments | typeof firstPayments } = {
    chargingCatalog: {
      selectedChargingProduct: "product" in scene ? scene.product : priced,
      connector: port({ id: "c1" }),
    },
    chargeProvider: {
      beginCharging: vi.fn(() => {
        events.push("start");
        // The root replaces the payment store whenever the charge store notifies.
        stores.paymentProvider = payments;
        // Set before the promise resolves, so the flow's isShown check right after its await
        // already sees the sheet as closed.
        if (scene.closes) shown = false;
        return Promise.resolve(scene.start ?? success("Success", session({ status: "started" })));
      }),
    },
    paymentProvider: firstPayments,
  };
  const outcome = startPaidCharging(
    {
      paymentMethod: "card" in scene ? scene.card : card,
      chargePointId: "cp1",
      isShown: () => shown,
      onStarting: () => events.push("starting"),
    },
    { stores, loginStatus: () => Promise.resolve(scene.login ?? AuthenticationType.FullLogin) },
  );
  return { outcome, events, stores, firstPayments };
}

/**
 * A session with this status and a billing token sends the flow on to the bill; the default
 * started session ends it there.
 */
const waiting = success("Success", session({ status: "waiting_payment", billingToken: "bt1" }));

describe("paid start", () => {
  // An empty event list proves that the flow stopped at its checks: neither onStarting nor a
  // request ran. In the other rows "starting" has to come before "start".
  it.each<[string, Scene, string, string[]]>([
    ["signed out", { login: AuthenticationType.NotAuthenticated }, "loginNeeded", []],
    ["device login only", { login: AuthenticationType.DeviceLogin }, "loginNeeded", []],
    ["a priced product without a card", { card: undefined }, "paymentMethodMissing", []],
    [
      "a product without a price needs no card",
      { product: unpriced, card: undefined },
      "started",
      ["starting", "start"],
    ],
    [
      "no product chosen needs no card",
      { product: undefined, card: undefined },
      "started",
      ["starting", "start"],
    ],
    ["a started session", {}, "started", ["starting", "start"]],
    ["a refused cart or session", { start: refused }, "failed", ["starting", "start"]],
    [
      "a sheet closed meanwhile asks for no bill",
      { start: waiting, closes: true },
      "closed",
      ["starting", "start"],
    ],
    [
      "a bill that needs authorisation",
      { start: waiting, bill: success("ok", billingItem({ authInstructions: authInstructions() })) },
      "authorisationNeeded",
      ["starting", "start", "bill bt1"],
    ],
    [
      "a bill without an authorisation step",
      { start: waiting },
      "awaitingPayment",
      ["starting", "start", "bill bt1"],
    ],
    [
      "a bill that cannot be read",
      { start: waiting, bill: failure("Could not fetch payment details", undefined) },
      "billFailed",
      ["starting", "start", "bill bt1"],
    ],
  ])("%s: %s", async (_case, scene, kind, events) => {
    const started = run(scene);
    expect((await started.outcome).kind).toBe(kind);
    expect(started.events).toEqual(events);
    // The bill is asked of the payment store as it is after the start.
    expect(started.firstPayments.fetchBillingItem).not.toHaveBeenCalled();
  });

  it("pays a priced product with the chosen card and drops the card of one without a price", async () => {
    const paid = run({});
    await paid.outcome;
    // The connector id c1 is passed twice, as second and fourth argument, around the card id m1;
    // the charge point cp1 comes last.
    expect(paid.stores.chargeProvider.beginCharging).toHaveBeenCalledWith(priced, "c1", "m1", "c1", "cp1");
    // The default card m1 is still chosen here, so the undefined third argument shows that the
    // flow itself left it out.
    const free = run({ product: unpriced });
    await free.outcome;
    expect(free.stores.chargeProvider.beginCharging).toHaveBeenCalledWith(
      unpriced,
      "c1",
      undefined,
      "c1",
      "cp1",
    );
  });

  // Compares whole outcomes, as the table above looks at their kind alone and would miss a wrong
  // envelope, session or bill.
  it("hands over what the screen needs: the refusal, the session and the authorisation page", async () => {
    expect(await run({ start: refused }).outcome).toEqual({ kind: "failed", envelope: refused });
    const instructions = authInstructions();
    const bill = billingItem({ authInstructions: instructions });
    expect(await run({ start: waiting, bill: success("ok", bill) }).outcome).toEqual({
      kind: "authorisationNeeded",
      session: waiting.data,
      bill,
      authInstructions: instructions,
    });
  });
});
