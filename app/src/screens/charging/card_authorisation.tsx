import type { AppContext } from "../../app_context";
import type { AuthInstructionsItem } from "../../data/auth_instructions_item";
import { SessionEndReason, type ChargeSessionItem } from "../../data/charge_session_item";
import { reportUncaught } from "../../lib/debug_log";
import type { ChargerContext } from "../../flows/charger_utils";
import { Utils } from "../../flows/screen_utils";
import { authorisationFromSession, readBillAnswer, readStopAnswer } from "../../rules/session_follow_up";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { showNotice } from "../../widgets/notification_card";
import { SimpleRoundedButton } from "../../widgets/custom_widgets";

const PaymentWebViewScreen = lazyScreen(() => import("./payment_web_view_screen"), "PaymentWebViewScreen");

/** How often the session is read while its authorisation page is open. */
export const AUTHORISATION_FOLLOW_MS = 3000;

/**
 * Opens the authorisation page of `session`'s bill and reports its outcome once, then
 * closes the page. The outcome comes from the page's navigations on our origin, or from
 * the session itself, read every few seconds: an issuer's pages on another origin are
 * closed to the frame, but the backend knows when the card was authorised or refused.
 * Going back closes the page with no outcome (`undefined`): the session keeps waiting.
 */
export function openCardAuthorisation(
  context: AppContext,
  authInstructions: AuthInstructionsItem,
  session: ChargeSessionItem,
  /** `errorCode`: the issuer's error, or the session's end reason, when it says why. */
  onOutcome: (ok: boolean | undefined, errorCode?: string) => void,
): void {
  const charge = context.stores.chargeProvider;
  let done = false;
  const finish = (ok: boolean, errorCode?: string) => {
    if (done) return;
    done = true;
    clearInterval(timer);
    if (route.isOpen) context.navigator.removeRoute(route);
    onOutcome(ok, errorCode);
  };
  const page = context.navigator.push(
    () => <PaymentWebViewScreen authInstructions={authInstructions} onResult={finish} />,
    { kind: "fullscreenDialog", name: "PaymentWebViewScreen" },
  );
  const route = page.route;
  void page
    .then(() => {
      // Closed by the driver: the session is no longer watched from here, and still waits.
      clearInterval(timer);
      if (done) return;
      done = true;
      onOutcome(undefined);
    })
    .catch(reportUncaught);
  const timer = setInterval(() => {
    // Only the session this page authorises is read; another one followed meanwhile is not.
    if (done || charge.chargeSession?.id !== session.id) return;
    void charge
      .fetchChargeSessionWithId()
      .then((envelope) => {
        if (!envelope.status) return;
        const outcome = authorisationFromSession(envelope.data);
        if (outcome !== undefined) finish(outcome, envelope.data.endReason);
      })
      .catch(reportUncaught);
  }, AUTHORISATION_FOLLOW_MS);
}

/** After the page: the running session's screen, or why the card was not taken. */
function afterAuthorisation(
  context: ChargerContext,
  ok: boolean | undefined,
  errorCode: string | undefined,
  onAuthorised: () => void,
): void {
  if (ok === undefined) return;
  if (ok) {
    onAuthorised();
    return;
  }
  const texts = context.localizations;
  if (errorCode === SessionEndReason.authorizationExpired) {
    showNotice(context.toastPresenter, texts.authorizationExpired, texts.authorizationExpiredText, {
      durationMs: 6000,
    });
    return;
  }
  showNotice(context.toastPresenter, texts.couldNotAuthorizeCard, texts.couldNotAuthorizeCardText, {
    durationMs: 4000,
  });
}

/**
 * "Continue": the bill of the waiting session is read again and its authorisation page
 * reopened. `onAuthorised` runs once the card is taken (the caller shows the session).
 */
export async function continueAuthorisation(
  context: ChargerContext,
  session: ChargeSessionItem,
  onAuthorised: () => void,
): Promise<void> {
  const texts = context.localizations;
  const bill = readBillAnswer(await context.stores.paymentProvider.fetchBillingItem(session.billingToken));
  switch (bill.kind) {
    case "failed":
      Utils.showErrorIfNeeded(
        bill.envelope,
        context.toastPresenter,
        texts.couldNotAuthorizeCard,
        context,
        () => {},
      );
      return;
    case "noAuthorisation":
      // Nothing left to authorise: the session is read again and shown as it is.
      await context.stores.chargeProvider.fetchChargeSessionWithId();
      onAuthorised();
      return;
    case "authorisationNeeded":
      openCardAuthorisation(context, bill.authInstructions, session, (ok, errorCode) =>
        afterAuthorisation(context, ok, errorCode, onAuthorised),
      );
  }
}

/** "Cancel": ends the waiting session on the backend, which frees the connector. */
export async function cancelWaitingSession(
  context: ChargerContext,
  session: ChargeSessionItem,
): Promise<boolean> {
  context.stores.chargeProvider.follow(session);
  const answer = readStopAnswer(await context.stores.chargeProvider.stopCharging());
  if (answer.kind === "failed") {
    Utils.showErrorIfNeeded(
      answer.envelope,
      context.toastPresenter,
      context.localizations.couldNotCancelCharge,
      context,
      () => {},
    );
    return false;
  }
  return true;
}

/** The two actions under a session that waits for its card authorisation. */
export function WaitingSessionActions({
  context,
  session,
  onAuthorised,
  withText = true,
}: {
  context: ChargerContext;
  session: ChargeSessionItem;
  onAuthorised: () => void;
  /** The line that says what the two do; left out where the session's card says it already. */
  withText?: boolean;
}) {
  const texts = context.localizations;
  return (
    <div className="waiting-actions">
      {withText ? <p className="waiting-actions__text">{texts.waitingForAuthorisationText}</p> : null}
      <SimpleRoundedButton
        label={texts.continueAuthorisation}
        variant="dark"
        onTap={() => void continueAuthorisation(context, session, onAuthorised).catch(reportUncaught)}
      />
      <SimpleRoundedButton
        label={texts.cancelCharge}
        variant="secondary"
        onTap={() => void cancelWaitingSession(context, session).catch(reportUncaught)}
      />
    </div>
  );
}
