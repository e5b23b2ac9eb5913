/*
 * Shows the session held by the charge store and lets a fully logged-in driver stop it, or
 * continue or cancel one that waits for card authorisation. Rendering follows the store, which
 * useSessionPolling keeps fresh, while the price comes from a cart kept in the screen's own state
 * and filled by the polling or by a completed stop. Until the login status is known, a progress
 * indicator stands in for the content. A confirmed slide starts the stop flow, whose outcome
 * becomes either new state or a notice. Answers that arrive after the route has closed leave the
 * screen's state alone.
 */
import { Power } from "lucide-react";
import { useState } from "react";
import { useAppContext } from "../../app_context";
import type { CartItem } from "../../data/cart_item";
import { ChargeSessionState } from "../../data/charge_session_item";
import { AppIcon, type IconAssetPath } from "../../toolkit/app_icon";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useRoute } from "../../toolkit/navigator_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { SlideToConfirm } from "../../toolkit/slide_to_confirm";
import { CenteredProgress } from "../../toolkit/spinner";
import { useToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { useNotifier } from "../../toolkit/use_notifier";
import { reportUncaught } from "../../lib/debug_log";
import { quantityFormats } from "../../lib/formatters";
import { AuthenticationType } from "../../data/providers/login_gate";
import { Utils } from "../../flows/screen_utils";
import { ActiveChargeCard, elapsedTimeText, useSecondTicks } from "./active_charge_card";
import { isRunning } from "../../rules/session_follow_up";
import { WaitingSessionActions } from "./card_authorisation";
import { NotifyWhenFinished } from "./notify_when_finished";
import { stopUntilStopped } from "../../flows/stop_charging";
import { newActionKey } from "../../networking/action_key";
import { showNotice } from "../../widgets/notification_card";
import { isOffline } from "../../widgets/load_failed_card";
import { Spinner } from "../../toolkit/spinner";
import { useSessionPolling } from "./use_session_polling";
import "./charging.css";
import { CustomColors } from "../../theme/colors";

export { ActiveChargeCard } from "./active_charge_card";

/**
 * The session the charge store follows: its state, times, energy, power and running
 * price, polled every 10 s while it runs, and the slide that stops it.
 */
export function ActiveChargeScreen() {
  const context = useAppContext();
  const texts = context.localizations;
  const route = useRoute();
  const toastPresenter = useToastPresenter();
  // Subscribes the screen to the charge store, so a session changed by a poll, a stop or an
  // authorisation is drawn without being copied into local state.
  const store = useNotifier(context.stores.chargeProvider);
  // Undefined means the status has not been read yet, which is different from a driver without a
  // full login: the first shows progress, the second shows the figures without the controls.
  const [login, setLogin] = useState<AuthenticationType | undefined>(undefined);
  const [isStopping, setIsStopping] = useState(false);
  // Bumped after a failed stop, so the slide control is offered again from its start.
  const [slideKey, setSlideKey] = useState(0);
  // The last cart handed over by the polling or by a stop. While it is undefined, or has no total,
  // the price row is left out.
  const [cart, setCart] = useState<CartItem | undefined>(undefined);

  useOnceWhenShown(() => {
    void Utils.fetchLoginStatus(context.stores.userPreferences)
      .then((status) => {
        // The status is read asynchronously and the driver may have gone back meanwhile, so a late
        // answer is dropped.
        if (route.isOpen) setLogin(status);
      })
      .catch(reportUncaught);
  });
  const { following, unreachable } = useSessionPolling(context.stores.chargeProvider, setCart);
  // Polls are 10 s apart. The second tick redraws the screen in between so the elapsed time can
  // move on, and it ends when the session is no longer followed.
  useSecondTicks(following);

  // Runs one stop from slide to outcome. The flag is set before the first await, so the card
  // changes its text at once. A stop that did not succeed clears the flag and offers the slide
  // again.
  const stop = async () => {
    setIsStopping(true);
    const charge = context.stores.chargeProvider;
    // One action key is made for each confirmed slide and covers the whole flow. Sliding again
    // after a failure makes a new key.
    const outcome = await stopUntilStopped(newActionKey(), {
      chargeProvider: charge,
      // Read as a function and not as a value, because the route can close while the flow is
      // waiting.
      isShown: () => route.isOpen,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: () => Date.now(),
    });
    // The screen has gone, so there is no state to update and no notice to show.
    if (outcome.kind === "closed") return;
    // The store's cart is taken over only if its billing token equals that of the stopped session,
    // so the price of another session is not shown here.
    if (outcome.kind === "stopped") {
      // The stop read the final cart with the session: the price shown is the invoice's.
      if (charge.cart && charge.cart.billingToken === outcome.session.billingToken) setCart(charge.cart);
      return;
    }
    setIsStopping(false);
    // The counter is the slide control's key. Going from 0 to 1 makes React discard the old
    // control, with its knob at the end, and mount a new one.
    setSlideKey((k) => k + 1);
    // An unconfirmed stop carries no error envelope to explain, so it gets its own fixed text for
    // 4 seconds. The remaining outcome has an envelope, and its error is shown from that.
    if (outcome.kind === "unconfirmed") {
      showNotice(toastPresenter, texts.stopUnconfirmed, texts.stopUnconfirmedText, { durationMs: 4000 });
    } else {
      Utils.showErrorIfNeeded(outcome.envelope, toastPresenter, texts.couldNotEndCharging, context, () => {});
    }
  };

  // The session stays available after it has finished, which keeps the breakdown on screen. The
  // active and waiting ones are narrower views that decide which controls appear: a finished
  // session has no active item and so no slide.
  const session = store.chargeSession;
  const active = store.activeChargeSessionItem;
  const waiting = store.waitingSession;
  // A running session that has not started yet has no time to show: it reads as pending.
  const duration = session
    ? elapsedTimeText(session) || (isRunning(session) ? texts.durationPending : "")
    : "";
  // Stopping, continuing or cancelling an authorisation, the notification offer and the unplug
  // hint all require this, while the card and the breakdown do not.
  const fullLogin = login === AuthenticationType.FullLogin;
  // A session that ended before it started is not charged: its cart's price is no bill.
  const unbilled =
    session?.status === ChargeSessionState.canceled || session?.status === ChargeSessionState.failed;
  const formats = quantityFormats(texts.localeName);
  // Undefined both for a session that is not billed and for a cart without a total. A cart of just
  // { id: "cart1" } therefore gives no price row, not a zero.
  const price = unbilled || !cart?.totalPriceWithTax ? undefined : formats.price(cart.totalPriceWithTax);

  // The breakdown is left out whole while none of its rows has a value.
  const hasRows =
    session?.startedAt !== undefined ||
    session?.finishedAt !== undefined ||
    (session?.duration !== undefined && duration !== "") ||
    session?.unitsConsumed !== undefined ||
    session?.maxPower !== undefined ||
    Boolean(price);

  let body;
  // The login status decides which controls exist. Drawing the content earlier would show a
  // charging session without its slide and add it a moment later.
  if (login === undefined || store.isLoading) {
    body = <CenteredProgress label={texts.loading} />;
  } else {
    body = (
      <FadedScrollView className="active-charge__scroll">
        <ActiveChargeCard showDetails={false} isStopping={isStopping} chargeProvider={store} />
        {unreachable && active ? (
          // What follows is the session as last read: it runs on at the charger meanwhile.
          <p className="card active-charge__unreachable" role="status">
            <strong>{isOffline() ? texts.noConnection : texts.sessionNotRefreshed}</strong>
            <span>{texts.sessionRunsOnWhileAway}</span>
          </p>
        ) : null}
        {hasRows ? (
          <section className="card active-charge__breakdown" aria-labelledby="price-breakdown">
            <h2 id="price-breakdown" className="ts-heading2 active-charge__heading">
              {texts.priceBreakdown}
            </h2>
            <dl className="active-charge__rows">
              {session?.startedAt ? (
                <BreakdownRow
                  icon="assets/images/icon_clock.svg"
                  caption={texts.startedAt}
                  value={Utils.toTimeString(session.startedAt)}
                />
              ) : null}
              {session?.finishedAt ? (
                <BreakdownRow
                  icon="assets/images/icon_clock.svg"
                  caption={texts.finishedAt}
                  value={Utils.toTimeString(session.finishedAt)}
                />
              ) : null}
              {session?.duration !== undefined && duration !== "" ? (
                <BreakdownRow icon="assets/images/icon_clock.svg" caption={texts.duration} value={duration} />
              ) : null}
              {session?.unitsConsumed !== undefined ? (
                <BreakdownRow
                  icon="assets/images/icon_charging.svg"
                  caption={texts.energyUsed}
                  value={formats.energy(session.unitsConsumed)}
                />
              ) : null}
              {session?.maxPower !== undefined ? (
                <BreakdownRow
                  icon="assets/images/icon_charging.svg"
                  caption={texts.maxPower}
                  value={formats.power(session.maxPower)}
                />
              ) : null}
              {price ? (
                <BreakdownRow
                  icon="assets/images/icon_receipt_icon.svg"
                  caption={texts.price}
                  value={price}
                />
              ) : null}
            </dl>
          </section>
        ) : null}
        {waiting && fullLogin ? (
          <WaitingSessionActions
            context={{ ...context, toastPresenter }}
            session={waiting}
            withText={false}
            // Authorised: this screen follows the session on as it starts.
            onAuthorised={() =>
              void context.stores.chargeProvider.fetchChargeSessionWithId().catch(reportUncaught)
            }
          />
        ) : null}
        {isStopping ? (
          // The card above says what is happening; this shows that it is still under way.
          <p className="active-charge__stopping" role="status">
            <Spinner size={22} label={texts.stoppingCharging} />
          </p>
        ) : null}
        {active?.isCharging === true && fullLogin ? (
          <SlideToConfirm
            key={slideKey}
            label={texts.stopCharging}
            underText={texts.stoppingCharging}
            knobIcon={
              <Power width={26} height={26} color={CustomColors.white} strokeWidth={2.4} aria-hidden="true" />
            }
            onConfirm={() => void stop().catch(reportUncaught)}
          />
        ) : null}
        {(active || waiting) && fullLogin ? <NotifyWhenFinished /> : null}
        {active && fullLogin ? (
          <p className="active-charge__hint ts-hintText">{texts.disconnectHint}</p>
        ) : null}
      </FadedScrollView>
    );
  }

  // The top bar is outside the switched body, so the driver can go back while the content is still
  // loading.
  return (
    <div className="shell-page active-charge">
      <TopBar leading={<BackButton label={texts.back} />} />
      {body}
    </div>
  );
}
// Set as a literal, so it does not depend on the function's own name, which a minifier may
// shorten.
ActiveChargeScreen.displayName = "ActiveChargeScreen";

/**
 * One term and its value in the breakdown list. The value must arrive already formatted, and
 * leaving out an empty row is up to the caller.
 */
function BreakdownRow({ icon, caption, value }: { icon: IconAssetPath; caption: string; value: string }) {
  return (
    <div className="active-charge__row">
      <dt>
        <span className="badge active-charge__row-icon">
          <AppIcon icon={icon} size={18} />
        </span>
        <span>{caption}</span>
      </dt>
      <dd>{value}</dd>
    </div>
  );
}
