import type { AuthInstructionsItem } from "../data/auth_instructions_item";
import type { BillingItem } from "../data/billing_item";
import type { ChargeSessionItem } from "../data/charge_session_item";
import { isCardExpired, type PaymentMethodItem } from "../data/payment_method_item";
import type { ChargeProvider } from "../data/providers/charge_provider";
import type { ChargingCatalog } from "../data/providers/charging_catalog";
import type { PaymentProvider } from "../data/providers/payment_provider";
import type { FailureEnvelope } from "../data/result_envelope";
import { readBillAnswer, readStartAnswer } from "../rules/session_follow_up";
import { AuthenticationType } from "../data/providers/login_gate";

/** How a press on "Charge" in the paid sheet ended. */
export type PaidStartOutcome =
  /** Not signed in with an account: nothing was sent. */
  | { kind: "loginNeeded" }
  /** A priced product needs a card and none is chosen: nothing was sent. */
  | { kind: "paymentMethodMissing" }
  /** The chosen card has expired: nothing was sent. */
  | { kind: "paymentMethodExpired" }
  /** The cart or the session was refused. */
  | { kind: "failed"; envelope: FailureEnvelope }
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
  readonly chargeProvider: Pick<ChargeProvider, "beginCharging">;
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
  const answer = readStartAnswer(
    await stores.chargeProvider.beginCharging(
      product,
      connectorId,
      // A product without a price is charged without a card, whatever is chosen.
      priced ? request.paymentMethod?.id : undefined,
      connectorId,
      request.chargePointId,
    ),
  );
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
