import { useState } from "react";
import { useAppContext } from "../../app_context";
import { ApiError } from "../../data/api_error";
import type { BillingHistoryItem } from "../../data/billing_history_item";
import { AppIcon } from "../../toolkit/app_icon";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { reportUncaught } from "../../lib/debug_log";
import { quantityFormats } from "../../lib/formatters";
import { Utils } from "../../flows/screen_utils";
import { EmptyCardTile, ListViewTextHeader, ShadowCropHelper } from "../../widgets/custom_widgets";
import "./payments.css";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { CustomColors } from "../../theme/colors";
const PDFViewerScreen = lazyScreen(() => import("./pdf_viewer_screen"), "PDFViewerScreen");

/** The user's bills in the backend's order; a bill opens its PDF receipt. */
export function BillingHistoryScreen() {
  const context = useAppContext();
  const { navigator, stores, localizations: texts } = context;
  const toast = useToastPresenter();
  const [isLoading, setIsLoading] = useState(true);
  const [bills, setBills] = useState<BillingHistoryItem[] | undefined>(undefined);

  useOnceWhenShown((route) => {
    void stores.paymentProvider
      .fetchBillingHistory()
      .then((envelope) => {
        if (!route.isOpen) return;
        setIsLoading(false);
        if (envelope.status) {
          setBills(envelope.data);
        } else if (envelope.data instanceof ApiError) {
          Utils.showErrorIfNeeded(envelope, toast, texts.couldNotFetchBillingHistory, context, () =>
            navigator.removeRoute(route),
          );
        }
      })
      .catch((error: unknown) => {
        if (route.isOpen) setIsLoading(false);
        reportUncaught(error);
      });
  });

  const open = (receipt: string, invoiceNumber: string | undefined) =>
    void navigator.push(() => <PDFViewerScreen receiptUrl={receipt} invoiceNumber={invoiceNumber} />, {
      kind: "fullscreenDialog",
      name: "PDFViewerScreen",
    });

  return (
    <div className="shell-page payments-page">
      <TopBar leading={<BackButton label={texts.close} close />} />
      <FadedScrollView className="payments-page__scroll">
        <ListViewTextHeader text={texts.bills} />
        {isLoading || (bills !== undefined && bills.length > 0) ? (
          <ul className="payments-list" aria-busy={isLoading || undefined}>
            {(bills ?? []).map((row, index) => {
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
        ) : (
          <EmptyCardTile title={texts.noPaymentsYet} text={texts.noPaymentsYetText} />
        )}
        <ShadowCropHelper />
      </FadedScrollView>
    </div>
  );
}
BillingHistoryScreen.displayName = "BillingHistoryScreen";
