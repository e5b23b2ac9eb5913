/*
 * Shows the user's bills and opens the receipt of the one that is pressed. A single load state
 * drives the page: `load` moves it to loading and then to loaded, empty or failed, each step
 * starting from the state before it so that earlier bills can stay visible. Loading starts when
 * the page is first shown, from the retry card, or when the connection returns after a failure.
 * Answers that arrive after the route has closed change nothing on the page.
 */
import { useState } from "react";
import { useAppContext } from "../../app_context";
import { ApiError } from "../../data/api_error";
import type { BillingHistoryItem } from "../../data/billing_history_item";
import { AppIcon } from "../../toolkit/app_icon";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useRoute } from "../../toolkit/navigator_view";
import { useOnReconnect } from "../../toolkit/use_reconnect";
import { failed, loaded, loading, shownValue, type LoadState } from "../../lib/load_state";
import { LoadFailedCard, isOffline } from "../../widgets/load_failed_card";
import { useToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { reportUncaught } from "../../lib/debug_log";
import { quantityFormats } from "../../lib/formatters";
import { Utils } from "../../flows/screen_utils";
import { EmptyCardTile, ListViewTextHeader, ShadowCropHelper } from "../../widgets/custom_widgets";
import "./payments.css";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { CustomColors } from "../../theme/colors";
/**
 * Loaded on demand, so the PDF viewer is not pulled in merely by opening the list.
 */
const PDFViewerScreen = lazyScreen(() => import("./pdf_viewer_screen"), "PDFViewerScreen");

/** The user's bills in the backend's order; a bill opens its PDF receipt. */
export function BillingHistoryScreen() {
  const context = useAppContext();
  const { navigator, stores, localizations: texts } = context;
  const toast = useToastPresenter();
  // A list that could not load says so, with a retry, and keeps what it showed before.
  const [state, setState] = useState<LoadState<BillingHistoryItem[]>>({
    kind: "loading",
    previous: undefined,
  });
  const route = useRoute();

  const load = () => {
    // The updater form matters: `load` may be called from an older render, and the earlier bills
    // have to be taken from the current state.
    setState((from) => loading(from));
    void stores.paymentProvider
      .fetchBillingHistory()
      .then((envelope) => {
        if (!route.isOpen) return;
        if (envelope.status) {
          // The predicate decides between a filled list and the empty state, which is what brings
          // up the "no payments" tile further down.
          setState(loaded(envelope.data, (bills) => bills.length === 0));
          return;
        }
        setState((from) => failed(from));
        // Without a network the card below says so; a toast would only repeat it.
        if (envelope.data instanceof ApiError && !isOffline()) {
          // The callback removes this page's own route and not simply the top one, as another page
          // may lie above it by the time it runs.
          Utils.showErrorIfNeeded(envelope, toast, texts.couldNotFetchBillingHistory, context, () =>
            navigator.removeRoute(route),
          );
        }
      })
      .catch((error: unknown) => {
        // A rejected call must also leave the loading state, otherwise the page would stay busy
        // and offer no retry.
        if (route.isOpen) setState((from) => failed(from));
        reportUncaught(error);
      });
  };
  useOnceWhenShown(load);
  // Only a failed list is fetched again; one that has loaded, or is still loading, is left alone
  // when the network returns.
  useOnReconnect(() => {
    if (route.isOpen && state.kind === "failed") load();
  });
  const isLoading = state.kind === "loading";
  // May hold bills from an earlier load, so it is checked apart from `state.kind`.
  const bills = shownValue(state);

  // The name is given as text because the pushed function is anonymous and carries none that could
  // identify the route.
  const open = (receipt: string, invoiceNumber: string | undefined) =>
    void navigator.push(() => <PDFViewerScreen receiptUrl={receipt} invoiceNumber={invoiceNumber} />, {
      kind: "fullscreenDialog",
      name: "PDFViewerScreen",
    });

  // The failure card and the list are independent: a failed reload shows the card above the bills
  // already loaded, and a failed first load shows the card alone. While loading, the list element
  // is there even without rows, so that it can carry `aria-busy`.
  return (
    <div className="shell-page payments-page">
      <TopBar leading={<BackButton label={texts.close} close />} />
      <FadedScrollView className="payments-page__scroll">
        <ListViewTextHeader text={texts.bills} />
        {state.kind === "failed" ? (
          <LoadFailedCard title={texts.couldNotFetchBillingHistory} onRetry={load} />
        ) : null}
        {isLoading || (bills !== undefined && bills.length > 0) ? (
          <ul className="payments-list" aria-busy={isLoading || undefined}>
            {(bills ?? []).map((row, index) => {
              // A row may lack its billing item, so each use below has a fallback. The key falls
              // back to the position: the fourth row without an id gets "#3", which cannot clash
              // with another row's position. The title prefers the invoice number and then takes
              // the reference.
              const bill = row.billingItem;
              return (
                <li key={bill?.id ?? `#${String(index)}`}>
                  <button
                    type="button"
                    className="card bill-row"
                    onClick={() => open(bill?.receipt ?? "", bill?.fursInvoiceNo)}
                  >
                    <span className="badge badge--44" style={{ background: CustomColors.iconBackground2 }}>
                      <AppIcon icon="assets/images/icon_receipt_icon.svg" size={22} />
                    </span>
                    <span className="bill-row__texts">
                      <span className="bill-row__title">{bill?.fursInvoiceNo ?? bill?.reference ?? ""}</span>
                      <span className="ts-subtitleText muted-on-card">
                        {Utils.toDateTimeString(bill?.createdAt)}
                      </span>
                    </span>
                    <span className="bill-row__amount">
                      {quantityFormats(texts.localeName).price(bill?.chargeAmount)}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : state.kind === "empty" ? (
          <EmptyCardTile title={texts.noPaymentsYet} text={texts.noPaymentsYetText} />
        ) : null}
        <ShadowCropHelper />
      </FadedScrollView>
    </div>
  );
}
BillingHistoryScreen.displayName = "BillingHistoryScreen";
