/*
 * Shows the place and breakdown of one charging session, and fetches its bill once the route is
 * shown. The session comes from the caller, so its rows render at once; the bill arrives later and
 * adds the price row and the invoice button. Rows whose field is missing are left out, except the
 * start, which then has an empty value. A failed bill fetch changes nothing on screen. The invoice
 * button hands the bill's receipt and number to the PDF viewer, pushed over the sheet.
 */
import { useState, type ReactNode } from "react";
import { useAppContext } from "../../app_context";
import { BillingItem } from "../../data/billing_item";
import type { ChargeSessionItem } from "../../data/charge_session_item";
import { AppIcon, type IconAssetPath } from "../../toolkit/app_icon";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { debugLog, reportUncaught } from "../../lib/debug_log";
import { NumberFormatters, quantityFormats } from "../../lib/formatters";
import { Utils } from "../../flows/screen_utils";
import { Translations } from "../../l10n/translations";
import { RoundedButtonCardWidget } from "../../widgets/custom_widgets";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { CustomColors } from "../../theme/colors";
/**
 * The import sits inside a function, so loading this module does not load the viewer's.
 */
const PDFViewerScreen = lazyScreen(() => import("../payments/pdf_viewer_screen"), "PDFViewerScreen");

/**
 * Start and duration share the clock; status, energy and maximum power share the charging icon.
 */
const CLOCK: IconAssetPath = "assets/images/icon_clock.svg";
const CHARGING: IconAssetPath = "assets/images/icon_charging.svg";

/** One finished session in a sheet: where, the breakdown, the price and the invoice. */
export function ChargingHistoryDetailsScreen({ session }: { session: ChargeSessionItem }) {
  const context = useAppContext();
  const { navigator, stores, localizations: texts } = context;
  // Stays undefined while the bill loads, when the session has no billing token and when the fetch
  // fails. Price row and invoice button both hang on it, so neither shows in those cases.
  const [billingItem, setBillingItem] = useState<BillingItem | undefined>(undefined);

  useOnceWhenShown((route) => {
    // Without a token there is no bill to ask for, and the sheet stays as first rendered.
    if (session.billingToken === undefined) return;
    void stores.paymentProvider
      .fetchBillingItem(session.billingToken)
      .then((envelope) => {
        // A successful envelope alone is not enough: the data must be a BillingItem, since the
        // amount, receipt and invoice number are read from it below.
        if (envelope.status && envelope.data instanceof BillingItem) {
          // The sheet may have been closed while the request ran; the answer is then dropped.
          if (route.isOpen) setBillingItem(envelope.data);
        } else {
          // An error answer ends here with a log line and no message to the user. A rejected
          // promise skips this branch and goes to reportUncaught.
          debugLog("Could not fetch payment details");
        }
      })
      .catch(reportUncaught);
  });

  // The place card depends on the address: a location with only a name shows no card.
  const location = session.location;
  const formats = quantityFormats(context.localizations.localeName);
  // A missing bill and a bill without a charge amount both give undefined, which drops the price
  // row. The invoice button asks only for the bill, so a bill without an amount still offers its
  // invoice.
  const price = billingItem?.chargeAmount ? formats.price(billingItem.chargeAmount) : undefined;
  const openInvoice = () => {
    // The button calling this is rendered only once the bill is there, so the empty string covers
    // a bill without a receipt. The invoice number may go on as undefined.
    const receipt = billingItem?.receipt ?? "";
    const invoiceNumber = billingItem?.fursInvoiceNo;
    void navigator.push(() => <PDFViewerScreen receiptUrl={receipt} invoiceNumber={invoiceNumber} />, {
      kind: "fullscreenDialog",
      name: "PDFViewerScreen",
    });
  };

  return (
    <div className="history-details">
      {location?.address ? (
        <div className="card history-details__place">
          <h2 className="history-details__name clamp-2" translate="no">
            {location.name ?? ""}
          </h2>
          <p className="ts-subtitleText muted-on-card" translate="no">
            {location.address}
          </p>
        </div>
      ) : null}
      <section className="card history-details__breakdown" aria-labelledby="history-breakdown-title">
        <h3 id="history-breakdown-title" className="history-details__title">
          {texts.priceBreakdown}
        </h3>
        <hr className="history-details__divider" />
        <dl className="history-details__rows">
          <DetailRow icon={CLOCK} color={CustomColors.iconBackground4} label={texts.startedAt}>
            {session.startedAt ? Utils.toTimeString(session.startedAt) : ""}
          </DetailRow>
          {session.finishedAt ? (
            <DetailRow icon={CLOCK} color={CustomColors.iconBackground4} label={texts.duration}>
              {NumberFormatters.timeFromSeconds(session.duration)}
            </DetailRow>
          ) : null}
          {session.unitsConsumed !== undefined ? (
            <>
              <DetailRow icon={CHARGING} color={CustomColors.iconBackground1} label={texts.status}>
                {Translations.chargingStatus(context, session.status)}
              </DetailRow>
              <DetailRow icon={CHARGING} color={CustomColors.iconBackground1} label={texts.energyUsed}>
                {formats.energy(session.unitsConsumed)}
              </DetailRow>
            </>
          ) : null}
          {session.maxPower !== undefined ? (
            <DetailRow icon={CHARGING} color={CustomColors.iconBackground1} label={texts.maxPower}>
              {formats.power(session.maxPower)}
            </DetailRow>
          ) : null}
          {price !== undefined ? (
            <DetailRow
              icon="assets/images/icon_receipt_icon.svg"
              color={CustomColors.iconBackground2}
              label={texts.price}
            >
              {price}
            </DetailRow>
          ) : null}
        </dl>
      </section>
      {billingItem ? (
        <RoundedButtonCardWidget
          label={texts.downloadInvoice}
          icon="assets/images/icon_receipt_icon.svg"
          buttonColor={CustomColors.iconBackground2}
          onTap={openInvoice}
        />
      ) : null}
    </div>
  );
}
ChargingHistoryDetailsScreen.displayName = "ChargingHistoryDetailsScreen";

/**
 * One term and description pair of the breakdown list. The badge is hidden from assistive
 * technology, so the label alone names the row; the tests read the rows through that term role.
 */
function DetailRow({
  icon,
  color,
  label,
  children,
}: {
  icon: IconAssetPath;
  /**
   * Goes straight into the badge's CSS background, so it must be a valid CSS value.
   */
  color: string;
  label: string;
  /**
   * The value as the caller has already formatted it; this row does no formatting itself.
   */
  children: ReactNode;
}) {
  return (
    <div className="history-details__row">
      <span className="badge badge--44" style={{ background: color }} aria-hidden="true">
        <AppIcon icon={icon} size={22} />
      </span>
      <dt className="history-details__label">{label}</dt>
      <dd className="history-details__value">{children}</dd>
    </div>
  );
}
