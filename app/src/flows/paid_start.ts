import type { AuthInstructionsItem } from "../data/auth_instructions_item";
import type { BillingItem } from "../data/billing_item";
import type { ChargeSessionItem } from "../data/charge_session_item";
import { isCardExpired, type PaymentMethodItem } from "../data/payment_method_item";
import type { ChargeProvider } from "../data/providers/charge_provider";
import type { ChargingCatalog } from "../data/providers/charging_catalog";
import type { PaymentProvider } from "../data/providers/payment_provider";
import { success, type FailureEnvelope } from "../data/result_envelope";
import { isUncertainFailure, readBillAnswer, readStartAnswer } from "../rules/session_follow_up";
import { AuthenticationType } from "../data/providers/login_gate";

/** How a press on "Charge" in the paid sheet ended. */
export type PaidStartOutcome =
  /** Not signed in with an account: nothing was sent. */
  | { kind: "loginNeeded" }
  /** A priced product needs a card and none is chosen: nothing was sent. */
  | { kind: "paymentMethodMissing" }
  /** The chosen card has expired: nothing was sent. */
  | { kind: "paymentMethodExpired" }
  /** The cart or the session was refused, or the backend holds no session after a failure. */
  | { kind: "failed"; envelope: FailureEnvelope }
  /**
   * The start got no readable answer and the backend could not be asked what happened:
   * a retry with the same action key is safe, since the backend acts once per key.
   */
  | { kind: "unconfirmed"; envelope: FailureEnvelope }
  /** The sheet was closed while the start ran: nothing more was asked. */
  | { kind: "closed" }
  /** The session is on its way. */
  | { kind: "started"; session: ChargeSessionItem }
  /** The card needs its authorisation page before the session starts. */
  | {
      kind: "authorisationNeeded";
      session: ChargeSessionItem;
      bill: BillingItem;
      authInstructions: AuthInstructionsItem;
    }
  /** The session waits for its payment, but its bill names no authorisation step. */
  | { kind: "awaitingPayment"; session: ChargeSessionItem; bill: BillingItem }
  /** The session waits for its payment and its bill could not be read. */
  | { kind: "billFailed"; session: ChargeSessionItem; envelope: FailureEnvelope };

/** The stores the start reads; each is read when used, since the root replaces some of them. */
export interface PaidStartStores {
  readonly chargingCatalog: Pick<ChargingCatalog, "selectedChargingProduct" | "connector">;
  readonly chargeProvider: Pick<ChargeProvider, "beginCharging" | "findActiveSessionOnConnector">;
  /** Replaced by the root whenever the charge store notifies, so read after the start. */
  readonly paymentProvider: Pick<PaymentProvider, "fetchBillingItem">;
}

export interface PaidStartDeps {
  readonly stores: PaidStartStores;
  readonly loginStatus: () => Promise<AuthenticationType>;
}

export interface PaidStartRequest {
  /** The card chosen in the sheet, if any. */
  readonly paymentMethod: PaymentMethodItem | undefined;
  /** The connector's charge point, sent as the cart's location. */
  readonly chargePointId: string | undefined;
  /** Whether the sheet that asked is still shown; a closed sheet's start asks for no bill. */
  readonly isShown: () => boolean;
  /** Called once the checks have passed, right before the first request. */
  readonly onStarting?: () => void;
  /**
   * The key of this intended start: the sheet keeps it until an outcome is certain, so a
   * press after an unconfirmed start repeats that start instead of making another.
   */
  readonly actionKey?: string;
}

/**
 * The paid start: login and card checks, cart and session (the charge store makes the
 * cart first), and, for a session waiting for its payment, the bill that says whether
 * the card needs its authorisation page.
 */
export async function startPaidCharging(
  request: PaidStartRequest,
  { stores, loginStatus }: PaidStartDeps,
): Promise<PaidStartOutcome> {
  if ((await loginStatus()) !== AuthenticationType.FullLogin) return { kind: "loginNeeded" };
  const product = stores.chargingCatalog.selectedChargingProduct;
  const priced = product?.price !== undefined;
  if (priced && !request.paymentMethod) return { kind: "paymentMethodMissing" };
  if (priced && request.paymentMethod && isCardExpired(request.paymentMethod)) {
    return { kind: "paymentMethodExpired" };
  }
  request.onStarting?.();
  const connectorId = stores.chargingCatalog.connector?.id;
  const started = await stores.chargeProvider.beginCharging(
    product,
    connectorId,
    // A product without a price is charged without a card, whatever is chosen.
    priced ? request.paymentMethod?.id : undefined,
    connectorId,
    request.chargePointId,
    ...(request.actionKey !== undefined ? [{ idempotencyKey: request.actionKey }] : []),
  );
  let answer = readStartAnswer(started);
  if (answer.kind === "failed" && isUncertainFailure(answer.envelope)) {
    // The start may have happened with its answer lost: the backend says, before the driver
    // is told anything. A session it runs is followed, whatever the failed answer said.
    const found = await stores.chargeProvider.findActiveSessionOnConnector(connectorId);
    if (!found.status)
      return request.isShown() ? { kind: "unconfirmed", envelope: answer.envelope } : { kind: "closed" };
    if (found.data) answer = readStartAnswer(success("Success", found.data));
  }
  if (!request.isShown()) return { kind: "closed" };
  if (answer.kind !== "awaitingPayment") return answer;

  const { session } = answer;
  const bill = readBillAnswer(await stores.paymentProvider.fetchBillingItem(answer.billingToken));
  switch (bill.kind) {
    case "failed":
      return { kind: "billFailed", session, envelope: bill.envelope };
    case "noAuthorisation":
      return { kind: "awaitingPayment", session, bill: bill.bill };
    case "authorisationNeeded":
      return {
        kind: "authorisationNeeded",
        session,
        bill: bill.bill,
        authInstructions: bill.authInstructions,
      };
  }
}
