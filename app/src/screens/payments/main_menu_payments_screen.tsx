/*
 * Shows the charging expenses and the saved payment cards, and lets the user change those cards
 * through modal sheets. One load starts the card request and the summary request in parallel: the
 * cards reach the page through the payment store, while the summary lives in the screen's own
 * state. Tapping a card opens a sheet that can make it the default or lead to a second sheet that
 * asks before removal. Both sheets run their store call through one shared hook, which ignores
 * repeated taps, shows a failure and closes the sheet.
 */
import { useState } from "react";
import { useAppContext, useAppStores, type AppContext } from "../../app_context";
import { ChargingStatsSummaryItem } from "../../data/charging_stats_summary_item";
import type { PaymentMethodItem } from "../../data/payment_method_item";
import type { ResultEnvelope } from "../../data/result_envelope";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { AppIcon, type IconAssetPath } from "../../toolkit/app_icon";
import { useRoute } from "../../toolkit/navigator_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useOnReconnect } from "../../toolkit/use_reconnect";
import { LoadFailedCard, isOffline } from "../../widgets/load_failed_card";
import { CenteredProgress } from "../../toolkit/spinner";
import { useToastPresenter, type ToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { reportUncaught } from "../../lib/debug_log";
import { quantityFormats } from "../../lib/formatters";
import { Utils } from "../../flows/screen_utils";
import { ListViewTextHeader, RoundedButtonCardWidget, ShadowCropHelper } from "../../widgets/custom_widgets";
import { PaymentMethodsList, paymentMethodLabel } from "../../widgets/payment_method_list";
import "./payments.css";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { CustomColors } from "../../theme/colors";
/**
 * The import sits inside a function, so the module is requested only when lazyScreen calls it, not
 * when the payments page loads.
 */
const AddCreditCardScreen = lazyScreen(() => import("./add_credit_card_screen"), "AddCreditCardScreen");
const BillingHistoryScreen = lazyScreen(() => import("./billing_history_screen"), "BillingHistoryScreen");

/**
 * React elements are immutable, so one instance can serve both sheets. It is an element rather
 * than an asset path because it carries its own size and tint.
 */
const REMOVE_ICON = (
  <AppIcon
    icon="assets/images/icon_home_charger_delete_icon.svg"
    size={22}
    tint={CustomColors.kolvanaBlack}
  />
);

/** What a card is called in its sheets: brand, last digits and expiry, as in the list. */
export function paymentMethodTitle(method: PaymentMethodItem, texts: AppLocalizations): string {
  // The `||` also catches an empty label, which `??` would let through, so a sheet's heading is
  // not left blank.
  return paymentMethodLabel(method, texts) || texts.paymentMethod;
}

/** The payments overview: this month's and last month's expenses, the bills, the saved cards. */
export function MainMenuPaymentsScreen() {
  const context = useAppContext();
  const { navigator, stores, localizations: texts } = context;
  const toast = useToastPresenter();
  const [summaryLoading, setSummaryLoading] = useState(false);
  // Stays undefined until a first successful answer. A later failed load leaves it alone, so
  // figures that were already fetched remain on the page.
  const [summary, setSummary] = useState<ChargingStatsSummaryItem | undefined>(undefined);
  // What could not be loaded shows why, with "Try again", instead of blanks.
  const [cardsFailed, setCardsFailed] = useState(false);
  const [summaryFailed, setSummaryFailed] = useState(false);
  const route = useRoute();
  // Read only to decide whether a failed load left anything to show: cards already in the store
  // stay visible even when refreshing them failed.
  const cardCount = useAppStores((all) => all.paymentProvider.paymentMethods.length);

  // Runs on first showing, on reconnect and from both retry cards, so it has to cope with being
  // repeated. Each run requests both parts again, even if only one of them had failed.
  const load = () => {
    const showError = (envelope: ResultEnvelope<unknown>) => {
      // Without a network the cards below say so; a toast would only repeat it.
      if (route.isOpen && !isOffline())
        Utils.showErrorIfNeeded(envelope, toast, texts.couldNotFetchPaymentMethods, context, () => {});
    };
    // Both run side by side; the card list follows the store by itself.
    void stores.paymentProvider.fetchItems().then((envelope) => {
      // A failure normally arrives as a resolved envelope with a false status, so the same line
      // sets the flag and clears it after a successful retry.
      if (route.isOpen) setCardsFailed(!envelope.status);
      showError(envelope);
    }, reportUncaught);
    // Set on retries too, so the spinner takes the place of the failure card or of older figures
    // until the answer is in.
    setSummaryLoading(true);
    void stores.paymentProvider
      .fetchPaymentSummary()
      .then((envelope) => {
        // The answer may arrive after the user has left the page; nothing is then updated or
        // shown.
        if (!route.isOpen) return;
        setSummaryLoading(false);
        setSummaryFailed(!envelope.status);
        // The class check narrows the type and also covers a successful envelope without a
        // summary, in which case the previous figures are kept.
        if (envelope.status && envelope.data instanceof ChargingStatsSummaryItem) setSummary(envelope.data);
        showError(envelope);
      })
      .catch((error: unknown) => {
        // Because this handler ends the chain, it also sees errors thrown while the answer was
        // being handled. Without the reset, the spinner would stay up for good.
        if (route.isOpen) setSummaryLoading(false);
        reportUncaught(error);
      });
  };
  useOnceWhenShown(load);
  useOnReconnect(() => {
    // A page that loaded completely is not fetched again on reconnect; only an earlier failure
    // triggers it.
    if (route.isOpen && (cardsFailed || summaryFailed)) load();
  });

  const openCardSheet = (method: PaymentMethodItem) => {
    const title = paymentMethodTitle(method, texts);
    // The title is passed twice: as the heading drawn inside the sheet and as an argument for the
    // sheet itself.
    void Utils.showRoundedModalSheet(context, <CardSheet method={method} title={title} />, title);
  };

  // The expenses area has three states. If the first load fails, the retry card appears; if a
  // later one fails after a success, summaryFailed is true but summary is still set, so the old
  // figures are drawn. The cards area works the same way, with cardCount in place of summary.
  return (
    <div className="shell-page payments-page">
      <TopBar leading={<BackButton label={texts.back} />} />
      <main className="payments-page__scroll">
        <ListViewTextHeader text={texts.payments} />
        {summaryLoading ? (
          <CenteredProgress label={texts.loading} />
        ) : summaryFailed && !summary ? (
          <LoadFailedCard onRetry={load} />
        ) : (
          <section className="card expenses" aria-labelledby="expenses-title">
            <h3 id="expenses-title" className="expenses__title">
              {texts.expenses}
            </h3>
            <hr className="payments-divider" />
            <ExpenseRow
              icon="assets/images/icon_calendar_current_month.svg"
              label={texts.currentMonth}
              value={quantityFormats(texts.localeName).price(summary?.current)}
            />
            <hr className="payments-divider" />
            <ExpenseRow
              icon="assets/images/icon_calendar_previous_month.svg"
              label={texts.previousMonth}
              value={quantityFormats(texts.localeName).price(summary?.previous)}
            />
          </section>
        )}
        <div className="payments-gap">
          <RoundedButtonCardWidget
            label={texts.showBills}
            icon="assets/images/icon_receipt_icon.svg"
            buttonColor={CustomColors.iconBackground2}
            onTap={() =>
              void navigator.push(() => <BillingHistoryScreen />, {
                kind: "fullscreenDialog",
                name: "BillingHistoryScreen",
              })
            }
          />
        </div>
        <ListViewTextHeader text={texts.cards} />
        {cardsFailed && cardCount === 0 ? (
          // Failed cards say so; with the summary failed too, its card above says it once.
          summaryFailed ? null : (
            <LoadFailedCard title={texts.couldNotFetchPaymentMethods} onRetry={load} />
          )
        ) : (
          <PaymentMethodsList onTap={openCardSheet} label={texts.cards} />
        )}
        <div className="payments-gap">
          <RoundedButtonCardWidget
            label={texts.addCard}
            icon="assets/images/icon_add.svg"
            buttonColor={CustomColors.iconBackground1}
            onTap={() =>
              void navigator.push(() => <AddCreditCardScreen isOnboarding={false} />, {
                kind: "fullscreenDialog",
                name: "AddCreditCardScreen",
              })
            }
          />
        </div>
        <ShadowCropHelper />
      </main>
    </div>
  );
}
MainMenuPaymentsScreen.displayName = "MainMenuPaymentsScreen";

/**
 * The value arrives already formatted. An empty string is valid and leaves the row standing with
 * its label and no amount.
 */
function ExpenseRow({ icon, label, value }: { icon: IconAssetPath; label: string; value: string }) {
  return (
    <div className="expenses__row">
      <span
        className="badge badge--44"
        style={{ background: CustomColors.labelBackground }}
        aria-hidden="true"
      >
        <AppIcon icon={icon} size={22} />
      </span>
      <span className="expenses__label">{label}</span>
      <span className="expenses__value">{value}</span>
    </div>
  );
}

/** Runs a change of the sheet's card, shows its failure, then closes the sheet. */
function useSheetAction(): {
  /**
   * True from the tap until the action rejects; after a resolved action it is never reset, because
   * the sheet closes.
   */
  busy: boolean;
  /**
   * The title heads the error message if the action fails; it is not the sheet's own title.
   */
  run: (action: () => Promise<ResultEnvelope<unknown>>, title: string) => void;
  close: () => void;
  context: AppContext;
  toast: ToastPresenter;
} {
  const context = useAppContext();
  const toast = useToastPresenter();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  // Removes this sheet's own route rather than whatever is on top, so an action that finishes late
  // cannot close another screen.
  const close = () => void context.navigator.removeRoute(route);
  const run = (action: () => Promise<ResultEnvelope<unknown>>, title: string) => {
    // A second tap while the first change is still running is dropped, so the store call is not
    // sent twice.
    if (busy) return;
    setBusy(true);
    void action()
      .then((envelope) => {
        // The message goes out before the sheet closes. A failed envelope closes the sheet as
        // well; only a rejected promise keeps it open.
        Utils.showErrorIfNeeded(envelope, toast, title, context, () => {});
        close();
      })
      .catch((error: unknown) => {
        // The sheet is still open after a rejection, so its button is released for another
        // attempt.
        if (route.isOpen) setBusy(false);
        reportUncaught(error);
      });
  };
  return { busy, run, close, context, toast };
}

function CardSheet({ method, title }: { method: PaymentMethodItem; title: string }) {
  const { busy, run, close, context } = useSheetAction();
  const texts = context.localizations;
  // Closes this sheet before opening the next, so the two do not stack. The removal sheet is a
  // route of its own, with its own busy flag.
  const openRemoval = () => {
    close();
    void Utils.showRoundedModalSheet(
      context,
      <RemoveCardSheet method={method} title={title} />,
      texts.removeCard,
    );
  };
  return (
    <div className="card-sheet">
      <h2 className="card-sheet__title">{title}</h2>
      <RoundedButtonCardWidget
        label={texts.setAsDefault}
        icon="assets/images/icon_default_checkmark.svg"
        buttonColor={CustomColors.iconBackground1}
        busy={busy}
        onTap={() =>
          run(
            // The store is read now: the root may have replaced it since the page opened.
            () => context.stores.paymentProvider.makeDefaultPaymentMethod(method.id),
            texts.couldNotChangeDefaultPaymentMethod,
          )
        }
      />
      <RoundedButtonCardWidget
        label={texts.removeCard}
        icon={REMOVE_ICON}
        buttonColor={CustomColors.iconBackground4}
        onTap={openRemoval}
      />
    </div>
  );
}

/**
 * Asks before deleting. The card's title appears only within the question, and cancelling closes
 * the sheet without touching the store.
 */
function RemoveCardSheet({ method, title }: { method: PaymentMethodItem; title: string }) {
  const { busy, run, close, context } = useSheetAction();
  const texts = context.localizations;
  return (
    <div className="card-sheet">
      <h2 className="card-sheet__title">{texts.removeCard}</h2>
      <p className="card-sheet__text">{texts.removeCardQuestion(title)}</p>
      <RoundedButtonCardWidget
        label={texts.remove}
        icon={REMOVE_ICON}
        buttonColor={CustomColors.iconBackground4}
        busy={busy}
        onTap={() =>
          run(
            () => context.stores.paymentProvider.deletePaymentMethod(method.id),
            texts.couldNotDeletePaymentMethod,
          )
        }
      />
      <RoundedButtonCardWidget
        label={texts.cancel}
        icon="assets/images/icon_x.svg"
        buttonColor={CustomColors.labelBackground}
        onTap={close}
      />
    </div>
  );
}
