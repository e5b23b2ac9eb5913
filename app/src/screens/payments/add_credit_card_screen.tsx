/*
 * Collects the card data, has the card-payment service turn it into a payment-method id and passes
 * that id to the billing address page. Each field keeps its raw text for display, while
 * `cardDetails` gathers the values that are checked and sent. `withExpiry` and `canRegisterCard`
 * hold the rules and are pure, so they can be tested without rendering. Skipping closes onboarding
 * without contacting the service.
 */
import { useState } from "react";
import { useAppContext } from "../../app_context";
import { RoundedTextField } from "../../widgets/text_fields";
import { showNotice } from "../../widgets/notification_card";
import { CardPaymentError, type CardDetails } from "../../platform/card_payments";
import {
  CreditCardNumberFormaterLength,
  cardNumberFormatter,
  cvcMask,
  expiryMask,
} from "../../toolkit/input_formatters";
import { useToastPresenter } from "../../toolkit/toast";
import { debugLog, reportUncaught } from "../../lib/debug_log";
import { PaymentUtils } from "../../flows/payment_utils";
import { Utils } from "../../flows/screen_utils";
import { AccountButton, AccountHeading, AccountLink, AccountPage } from "../onboarding/account_parts";
import { AddBillingAddressScreen } from "./add_billing_address_screen";

/**
 * The filter lists are created once, outside the component, so the fields receive the same arrays
 * on every render.
 */
const numberFilters = [cardNumberFormatter, CreditCardNumberFormaterLength];
const expiryFilters = [expiryMask];
const cvcFilters = [cvcMask];

/** A whole number, or nothing for a text that is not one ("" and "1a" included). */
function wholeNumber(text: string): number | undefined {
  // The pattern is needed because `Number("")` is 0: without it, "12/" would give the year 0
  // instead of no year. "07" passes and becomes 7.
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Month and year from "MM/YY"; a text that does not split in two keeps the previous values. */
export function withExpiry(details: CardDetails, text: string): CardDetails {
  const parts = text.split("/");
  // "113" has one part and "1/2/3" has three; both return the very same object, so the last month
  // and year stay in force while the text is being edited.
  if (parts.length !== 2) return details;
  // Copied because the argument is React state and the lines below add or delete members.
  const next: CardDetails = { ...details };
  const month = wholeNumber(parts[0] ?? "");
  const year = wholeNumber(parts[1] ?? "");
  // Removed, not left at its old value: going from "12/27" to "/27" must take the month away,
  // which turns "Next" off again.
  if (month === undefined) delete next.expirationMonth;
  else next.expirationMonth = month;
  if (year === undefined) delete next.expirationYear;
  else next.expirationYear = year;
  return next;
}

/** "Next" needs every card member set (an emptied text counts), a name, and a card not expired. */
export function canRegisterCard(details: CardDetails, nameOnCard: string, now: Date = new Date()): boolean {
  // An emptied number is "" and passes, while one never typed is undefined and fails. The expiry
  // check stands last, so it runs only when month and year are both present.
  return (
    details.number !== undefined &&
    details.expirationMonth !== undefined &&
    details.expirationYear !== undefined &&
    details.cvc !== undefined &&
    nameOnCard !== "" &&
    !PaymentUtils.isDateExpired(details, now)
  );
}

/** Card entry: the card goes to the card-payment service, which returns a payment-method id. */
export function AddCreditCardScreen({ isOnboarding }: { isOnboarding: boolean }) {
  const context = useAppContext();
  const { navigator, localizations: l10n } = context;
  const toast = useToastPresenter();
  const [nameOnCard, setNameOnCard] = useState("");
  const [number, setNumber] = useState("");
  const [expiry, setExpiry] = useState("");
  const [cvc, setCvc] = useState("");
  // Starts empty, which is how an untouched field is told from one that was cleared. It is updated
  // beside the text states in the change handlers, so a new card field has to set both.
  const [cardDetails, setCardDetails] = useState<CardDetails>({});
  const [isLoading, setIsLoading] = useState(false);

  const register = async () => {
    setIsLoading(true);
    let result;
    try {
      // Sends the details of the render in which "Next" was pressed; later typing does not reach
      // this request.
      result = await PaymentUtils.createStripeCreditCard(
        cardDetails,
        PaymentUtils.cardPayments(context.stores.deps.platform),
      );
    } finally {
      setIsLoading(false);
    }
    const data = result.data;
    // A string is the new payment-method id. It is handed to the address page, which does the
    // saving at the backend; up to here this screen has stored nothing there.
    if (typeof data === "string") {
      void navigator.push(
        () => <AddBillingAddressScreen paymentMethodId={data} isOnboarding={isOnboarding} />,
        {
          kind: "page",
        },
      );
    } else if (data instanceof CardPaymentError) {
      // The service's message is already localised, so it is shown as it is and not passed through
      // the API error texts.
      showNotice(toast, l10n.couldNotAddCreditCard, data.localizedMessage);
    } else {
      debugLog("Unhandled error ");
    }
  };

  // The expiry warning needs only month and year, so it can appear before the number, CVC or name
  // is filled in. `canRegisterCard` makes the same expiry check for the button, so a card shown as
  // expired cannot be sent.
  return (
    <AccountPage backLabel={l10n.back}>
      <AccountHeading>{l10n.addCardTitle}</AccountHeading>
      <p className="account-text">{l10n.paymentMethodExplanation}</p>
      <div className="account-form">
        <RoundedTextField
          hint={l10n.nameOnCardHint}
          allCapitals
          autoComplete="cc-name"
          value={nameOnCard}
          onChange={setNameOnCard}
        />
        <RoundedTextField
          hint={l10n.cardNumberHint}
          keyboard="number"
          autoComplete="cc-number"
          inputFormatters={numberFilters}
          value={number}
          onChange={(text) => {
            setNumber(text);
            // The updater form builds on the latest details, so changes to several fields before
            // one render, as autofill may cause, do not overwrite each other.
            setCardDetails((details) => ({ ...details, number: text }));
          }}
        />
        <div className="account-row">
          <div className="account-field--grow account-field--expiry">
            <RoundedTextField
              hint={l10n.expiryHint}
              keyboard="number"
              autoComplete="cc-exp"
              inputFormatters={expiryFilters}
              value={expiry}
              onChange={(text) => {
                setExpiry(text);
                // Text and details can differ on purpose: after "11/30" is edited to "113" the
                // field shows "113" while month 11 and year 30 are kept.
                setCardDetails((details) => withExpiry(details, text));
              }}
            />
          </div>
          <div className="account-field--cvc">
            <RoundedTextField
              hint={l10n.cvvHint}
              keyboard="number"
              autoComplete="cc-csc"
              password
              showPasswordLabel={l10n.showPassword}
              hidePasswordLabel={l10n.hidePassword}
              inputFormatters={cvcFilters}
              value={cvc}
              onChange={(text) => {
                setCvc(text);
                setCardDetails((details) => ({ ...details, cvc: text }));
              }}
            />
          </div>
        </div>
      </div>
      {cardDetails.expirationMonth !== undefined &&
      cardDetails.expirationYear !== undefined &&
      PaymentUtils.isDateExpired(cardDetails, new Date()) ? (
        <p className="account-text account-text--error" role="alert">
          {l10n.cardExpiredTitle}
        </p>
      ) : null}
      <div className="account-actions">
        <AccountButton
          label={l10n.cardNext}
          enabled={canRegisterCard(cardDetails, nameOnCard)}
          busy={isLoading}
          onPress={() => void register().catch(reportUncaught)}
        />
        <AccountLink
          label={l10n.skipThisStep}
          onPress={() => Utils.closeOnboardingAndReloadCurrentScreen(context)}
        />
      </div>
    </AccountPage>
  );
}
AddCreditCardScreen.displayName = "AddCreditCardScreen";
