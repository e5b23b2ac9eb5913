/*
 * Draws the content of the paid-charging sheet and carries one start from the button press to its
 * outcome. Once shown, it loads the cards and preselects one, while the catalogue store supplies
 * the product and its loading or failed state. Charge passes through a pending guard into
 * startPaidCharging, and the outcome decides between a notice, onboarding, card authorisation or
 * the running-session page. Most waits are followed by a check of route.isOpen, because the sheet
 * can be closed while a call is under way. The card choice opens as a second sheet that hands its
 * pick back through a callback.
 */
import { createElement, useRef, useState } from "react";
import { useAppContext, type AppContext } from "../../app_context";
import type { AuthInstructionsItem } from "../../data/auth_instructions_item";
import { isCardExpired, type PaymentMethodItem } from "../../data/payment_method_item";
import { SessionEndReason, type ChargeSessionItem } from "../../data/charge_session_item";
import { useRoute } from "../../toolkit/navigator_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { Spinner } from "../../toolkit/spinner";
import { useToastPresenter } from "../../toolkit/toast";
import { useNotifier } from "../../toolkit/use_notifier";
import { reportUncaught } from "../../lib/debug_log";
import { AuthenticationType } from "../../data/providers/login_gate";
import { ChargerUtils } from "../../flows/charger_utils";
import { startPaidCharging } from "../../flows/paid_start";
import { newActionKey } from "../../networking/action_key";
import { Utils } from "../../flows/screen_utils";
import { IconRoundedButton, SimpleRoundedButton } from "../../widgets/custom_widgets";
import { showNotice } from "../../widgets/notification_card";
import { LoadFailedCard } from "../../widgets/load_failed_card";
import { ChargeSettingsPaymentMethodCard, PaymentMethodsList } from "../../widgets/payment_method_list";
import { ChargingSettingsTile } from "./charging_settings_tile";
import { openCardAuthorisation } from "./card_authorisation";
import "./charging.css";
import { lazyScreen } from "../../toolkit/lazy_screen";
const AddCreditCardScreen = lazyScreen(
  () => import("../payments/add_credit_card_screen"),
  "AddCreditCardScreen",
);
const ActiveChargeScreen = lazyScreen(() => import("./active_charge_screen"), "ActiveChargeScreen");

export interface ChargeSettingsListViewProps {
  /** The connector's charge point, sent as the cart's location. */
  chargePointId: string | undefined;
}

/**
 * Shared by the replace and push calls below, so a session opens the same page whether or not the
 * sheet is still there.
 */
const activeChargePage = () => createElement(ActiveChargeScreen);
const ACTIVE_CHARGE_PAGE = { kind: "page", name: "ActiveChargeScreen" } as const;

/**
 * The paid-charging sheet's content: the product (speed), the card to pay with, and
 * "Charge", which makes the cart, starts the session, runs the card authorisation when
 * the backend asks for it, and puts the running session in the sheet's place.
 */
export function ChargeSettingsListView({ chargePointId }: ChargeSettingsListViewProps) {
  const context = useAppContext();
  const texts = context.localizations;
  const route = useRoute();
  const toastPresenter = useToastPresenter();
  const catalogStore = useNotifier(context.stores.chargingCatalog);
  // Covers the card fetch only and hides the payment area meanwhile; isStarting is separate and
  // swaps the Charge button for a spinner.
  const [isLoading, setIsLoading] = useState(false);
  const [isStarting, setIsStarting] = useState(false);
  // A ref and not state, because it changes at once, whereas a second press before the next render
  // would still read the old state value.
  const startPending = useRef(false);
  // One intended start: kept while its outcome is unknown, so pressing again repeats it.
  const startKey = useRef(newActionKey());
  // Undefined until the fetch finds a card or the driver picks one. It is handed to
  // startPaidCharging even then, and the paymentMethodMissing outcome tells the driver.
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<PaymentMethodItem | undefined>(
    undefined,
  );

  // The envelope type is read off showErrorIfNeeded itself, so this wrapper follows that signature
  // if it changes.
  const showError = (envelope: Parameters<typeof Utils.showErrorIfNeeded>[0], title: string) =>
    Utils.showErrorIfNeeded(envelope, toastPresenter, title, context, () => {});

  // A signed-in driver's card list that could not load: cards may be saved, so no "Add".
  const [cardsFailed, setCardsFailed] = useState(false);
  // Runs when the sheet is first shown and again from the retry card. A card found here replaces
  // the present selection; finding none leaves it as it was.
  const fetchPaymentMethods = async () => {
    setIsLoading(true);
    const payments = context.stores.paymentProvider;
    const result = await payments.fetchItems();
    // The sheet may have been closed during the fetch, and then neither its state nor a toast
    // should follow.
    if (!route.isOpen) return;
    // An expired card cannot pay: the first one that can is chosen, else the first to say why.
    const first = payments.paymentMethods.find((m) => !isCardExpired(m)) ?? payments.paymentMethods[0];
    if (first) setSelectedPaymentMethod(first);
    // The operands run in order, so the login status is only asked for when the fetch failed and
    // left no card at all. A failed fetch with cards still in the store keeps the first usable one
    // and shows no retry card.
    const failedForUser =
      !result.status &&
      first === undefined &&
      (await Utils.fetchLoginStatus(context.stores.userPreferences)) === AuthenticationType.FullLogin;
    // Checked a second time because the login status above is another wait in which the sheet can
    // close.
    if (!route.isOpen) return;
    setCardsFailed(failedForUser);
    showError(result, texts.couldNotFetchPaymentMethods);
    setIsLoading(false);
  };

  useOnceWhenShown(() => void fetchPaymentMethods().catch(reportUncaught));

  const product = catalogStore.selectedChargingProduct;
  // A product without a price needs no card, so the whole payment area is left out for it.
  const needsPayment = product?.price !== undefined;

  const showCreditCardPaymentWebView = (
    authInstructions: AuthInstructionsItem,
    session: ChargeSessionItem,
  ) => {
    // The spinner goes before the authorisation opens. The callback below never resets it, so
    // after a refused or expired authorisation the driver finds the Charge button ready again.
    setIsStarting(false);
    // The result has three states: undefined means closed before the end, false means refused or
    // expired, true means authorised. The undefined test comes first because !ok would also match
    // it and show a refusal notice.
    openCardAuthorisation(context, authInstructions, session, (ok, errorCode) => {
      if (ok === undefined) {
        // Closed before the end: the waiting session takes the sheet's place, where the
        // driver can go on with the authorisation or cancel it and free the connector.
        if (route.isOpen) void context.navigator.replace(route, activeChargePage, ACTIVE_CHARGE_PAGE);
      } else if (!ok && errorCode === SessionEndReason.authorizationExpired) {
        showNotice(toastPresenter, texts.authorizationExpired, texts.authorizationExpiredText, {
          durationMs: 6000,
        });
      } else if (!ok) {
        showNotice(toastPresenter, texts.couldNotAuthorizeCard, texts.couldNotAuthorizeCardText, {
          durationMs: 4000,
        });
      } else if (route.isOpen) {
        void context.navigator.replace(route, activeChargePage, ACTIVE_CHARGE_PAGE);
      } else {
        // With the sheet already gone there is no route to replace, so the authorised session is
        // pushed as a new page.
        void context.navigator.push(activeChargePage, ACTIVE_CHARGE_PAGE);
      }
    });
  };

  const startCharging = async () => {
    // A press that lands before the spinner is drawn would start a second cart and session.
    if (startPending.current) return;
    startPending.current = true;
    try {
      await startChargingOnce();
    } finally {
      // Runs after a throw as well, otherwise one failed start would block each later press while
      // the sheet lives.
      startPending.current = false;
    }
  };

  const startChargingOnce = async () => {
    const outcome = await startPaidCharging(
      {
        paymentMethod: selectedPaymentMethod,
        chargePointId,
        // Passed as a function so that the start flow reads the route's state at the moment it
        // asks, not the state at the press.
        isShown: () => route.isOpen,
        onStarting: () => setIsStarting(true),
        actionKey: startKey.current,
      },
      { stores: context.stores, loginStatus: () => Utils.fetchLoginStatus(context.stores.userPreferences) },
    );
    // For example, a press with key K1 that ends unconfirmed keeps K1, so the next press sends K1
    // again; if that one ends as failed, K2 is made for the press after it. A throw from
    // startPaidCharging skips this line and so keeps the key too.
    if (outcome.kind !== "unconfirmed") startKey.current = newActionKey();
    // Cases that break reach the spinner reset after the switch. Cases that return skip it, so a
    // new case that returns after onStarting has run must clear isStarting itself, as billFailed
    // does.
    switch (outcome.kind) {
      case "unconfirmed":
        showNotice(toastPresenter, texts.startUnconfirmed, texts.startUnconfirmedText, { durationMs: 4000 });
        break;
      case "loginNeeded":
        await Utils.showOnboardingScreen(context);
        return;
      case "paymentMethodMissing":
        showNotice(toastPresenter, texts.missingPaymentMethod, texts.missingPaymentMethodText, {
          durationMs: 4000,
        });
        return;
      case "paymentMethodExpired":
        showNotice(toastPresenter, texts.cardExpiredTitle, texts.cardExpiredText, { durationMs: 4000 });
        return;
      case "closed":
        return;
      case "failed":
        showError(outcome.envelope, texts.couldNotStartCharging);
        break;
      case "started":
        void context.navigator.replace(route, activeChargePage, ACTIVE_CHARGE_PAGE);
        break;
      case "authorisationNeeded":
        // If the sheet was closed while the start ran, the authorisation is not opened over
        // whatever the driver is looking at now.
        if (route.isOpen) {
          showCreditCardPaymentWebView(outcome.authInstructions, outcome.session);
          return;
        }
        break;
      case "awaitingPayment":
        break;
      case "billFailed":
        setIsStarting(false);
        showError(outcome.envelope, texts.couldNotFetchPaymentMethods);
        return;
    }
    setIsStarting(false);
  };

  // Opens over the charge sheet, which stays mounted beneath; the pick lands in this component's
  // state through onPick.
  const showPaymentsSelectionSheet = () => {
    const payments = context.stores.paymentProvider;
    // The root replaces the payment store whenever the charge store changes: refill it.
    if (payments.paymentMethods.length === 0) void payments.fetchItems().catch(reportUncaught);
    void Utils.showRoundedModalSheet(
      context,
      <PaymentSelection
        onPick={(method) => {
          setSelectedPaymentMethod(method);
        }}
      />,
      texts.cards,
    ).catch(reportUncaught);
  };

  const onAddPaymentMethod = async () => {
    // Asked at the tap and not remembered from an earlier render, so a login made since the sheet
    // opened counts. Anyone without a full login is sent to onboarding instead of the card list.
    if ((await Utils.fetchLoginStatus(context.stores.userPreferences)) === AuthenticationType.FullLogin)
      showPaymentsSelectionSheet();
    else await Utils.showOnboardingScreen(context);
  };

  const failedCatalogId = catalogStore.failedCatalogId;
  // Tested before isLoading, so the retry view stays for as long as the store holds a failed
  // catalogue id, even if a load is running.
  if (failedCatalogId !== undefined) {
    return (
      <div className="charge-settings charge-settings--loading" role="alert">
        <p className="ts-heading2">{texts.couldNotLoadProducts}</p>
        <p className="ts-hintText">{texts.checkConnectionAndRetry}</p>
        <SimpleRoundedButton
          label={texts.retry}
          onTap={() =>
            void context.stores.chargingCatalog.fetchCatalogItems(failedCatalogId).catch(reportUncaught)
          }
        />
      </div>
    );
  }

  if (catalogStore.isLoading) {
    return (
      <div className="charge-settings charge-settings--loading">
        <Spinner size={32} label={texts.loading} />
      </div>
    );
  }

  // The payment area has one of four forms, tried in this order: nothing while cards load or the
  // product has no price, the chosen card, the retry card, the add button. A chosen card therefore
  // hides an earlier load failure.
  return (
    <div className="charge-settings">
      <div className="charge-settings__scroll">
        <ChargingSettingsTile
          onInfo={() => {
            // The price list of the product on show: the list that holds it.
            const id = catalogStore.catalog?.id;
            if (id !== undefined) void ChargerUtils.openPriceList(context, [id]).catch(reportUncaught);
          }}
        />
        {isLoading || !needsPayment ? null : selectedPaymentMethod ? (
          <ChargeSettingsPaymentMethodCard
            paymentMethod={selectedPaymentMethod}
            onTap={showPaymentsSelectionSheet}
          />
        ) : cardsFailed ? (
          <LoadFailedCard
            title={texts.couldNotFetchPaymentMethods}
            onRetry={() => void fetchPaymentMethods().catch(reportUncaught)}
          />
        ) : (
          <SimpleRoundedButton
            label={texts.addPaymentMethod}
            variant="secondary"
            busy={isStarting}
            onTap={() => void onAddPaymentMethod().catch(reportUncaught)}
          />
        )}
        {isStarting ? (
          <div className="card button-card" aria-busy="true">
            <Spinner size={24} color="var(--color-kolvanaBlack)" label={texts.charge} />
          </div>
        ) : (
          <div className="card button-card">
            <IconRoundedButton
              label={texts.charge}
              icon="assets/images/icon_charging.svg"
              backgroundColor="var(--color-success)"
              onTap={() => void startCharging().catch(reportUncaught)}
            />
          </div>
        )}
        <div className="charge-settings__space" />
      </div>
    </div>
  );
}
ChargeSettingsListView.displayName = "ChargeSettingsListView";

/** The choice of card: the saved cards, and "Add Card" into card entry. */
function PaymentSelection({ onPick }: { onPick: (method: PaymentMethodItem) => void }) {
  const context: AppContext = useAppContext();
  const texts = context.localizations;
  // The route of the selection sheet itself, so removing it after a pick closes this sheet and
  // leaves the charge sheet open.
  const route = useRoute();
  return (
    <div className="payment-selection">
      <h2 className="ts-heading1 payment-selection__header">{texts.cards}</h2>
      <PaymentMethodsList
        label={texts.cards}
        expiredDisabled
        onTap={(method) => {
          // The pick is handed over before the sheet is removed, so the charge sheet already has
          // the new card when it is uncovered.
          onPick(method);
          context.navigator.removeRoute(route);
        }}
      />
      <SimpleRoundedButton
        label={texts.addCard}
        variant="secondary"
        onTap={() =>
          void context.navigator
            .push(() => <AddCreditCardScreen isOnboarding={false} />, {
              kind: "fullscreenDialog",
              name: "AddCreditCardScreen",
            })
            .catch(reportUncaught)
        }
      />
    </div>
  );
}
