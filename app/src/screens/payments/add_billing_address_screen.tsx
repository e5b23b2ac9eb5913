/*
 * Takes the payment-method id from card entry, adds the billing address and has the backend store
 * the card. A lost answer is the difficult case: the save may have happened, so the code looks for
 * the card in the list before it calls the attempt failed. From there on a card found in the list
 * and a card returned directly are treated alike. Success leaves the screen in one of two ways,
 * depending on whether card entry was part of onboarding.
 */
import { useRef, useState } from "react";
import { success } from "../../data/result_envelope";
import { newActionKey } from "../../networking/action_key";
import { isUncertainFailure } from "../../rules/session_follow_up";
import { apiErrorText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { RoundedTextField } from "../../widgets/text_fields";
import { showNotice } from "../../widgets/notification_card";
import { PaymentMethodItem } from "../../data/payment_method_item";
import { useToastPresenter } from "../../toolkit/toast";
import { reportUncaught } from "../../lib/debug_log";
import { Utils } from "../../flows/screen_utils";
import {
  AccountButton,
  AccountCheckbox,
  AccountHeading,
  AccountPage,
  isApiError,
} from "../onboarding/account_parts";

/** The billing address of a new card; saving stores the payment method at the backend. */
export function AddBillingAddressScreen({
  paymentMethodId,
  isOnboarding,
}: {
  /**
   * Serves twice: it is sent with the save, and it is what `processorId` is compared with when the
   * list has to tell whether the card was stored.
   */
  paymentMethodId: string;
  /**
   * Decides only how the screen is left after a successful save; the request is the same in both
   * cases.
   */
  isOnboarding: boolean;
}) {
  const context = useAppContext();
  const { navigator, stores, localizations: l10n } = context;
  const toast = useToastPresenter();
  // Switches the hint and autofill of the name field between person and company and shows the VAT
  // field. The name state is shared, so a text already typed stays when the box is toggled.
  const [isCompanyCard, setIsCompanyCard] = useState(false);
  const [name, setName] = useState("");
  const [address, setAddress] = useState("");
  const [address2, setAddress2] = useState("");
  const [zip, setZip] = useState("");
  const [city, setCity] = useState("");
  const [vat, setVat] = useState("");
  const [isLoading, setIsLoading] = useState(false);

  // Address 2 and the VAT number are never required, also not for a company.
  const canAdd = name !== "" && address !== "" && zip !== "" && city !== "";

  // One card save however often it is pressed: a press after a lost answer repeats it.
  const saveKey = useRef(newActionKey());
  const saving = useRef(false);
  const add = async () => {
    // The ref stops a second press that comes before the busy state has been drawn. It stays set
    // during the list lookup too, so no new save can start while the outcome of the last one is
    // being checked.
    if (saving.current) return;
    saving.current = true;
    setIsLoading(true);
    let result;
    try {
      // The key is the same for each press as long as this screen is mounted: `newActionKey` runs
      // on every render, but `useRef` keeps only its first value. A key made inside `add` would
      // turn a repeated press into a separate save.
      result = await stores.paymentProvider.createPaymentMethod(
        paymentMethodId,
        name,
        address,
        address2,
        zip,
        city,
        vat,
        isCompanyCard,
        { idempotencyKey: saveKey.current },
      );
      if (!result.status && isUncertainFailure(result)) {
        // The save may have happened: the card list says.
        const listed = await stores.paymentProvider.fetchItems();
        // If the list cannot be read either, `saved` stays undefined, the uncertain result is kept
        // and the user is asked to check the connection.
        const saved = listed.status ? listed.data.find((m) => m.processorId === paymentMethodId) : undefined;
        // Wrapped as a success so that the code below needs no separate path for a card confirmed
        // by the list.
        if (saved) result = success("Success", saved);
      }
    } finally {
      saving.current = false;
      setIsLoading(false);
    }
    const data = result.data;
    if (data instanceof PaymentMethodItem) {
      // Refreshes the card list in the background; the screen closes without waiting, and a failed
      // refresh is only reported.
      void stores.paymentProvider.fetchItems().catch(reportUncaught);
      if (isOnboarding) {
        // Removes this page first, then lets the helper close the rest of onboarding.
        navigator.pop();
        Utils.closeOnboardingAndReloadCurrentScreen(context);
      } else {
        // The address page and the card page: back to the page that opened card entry.
        navigator.pop();
        navigator.pop();
      }
    } else if (isApiError(data) && !result.status && !isUncertainFailure(result)) {
      // Reached only by a definite refusal, so the backend's own words can be shown.
      showNotice(toast, l10n.couldNotAddBillingAddress, apiErrorText(l10n, data));
    } else {
      // Takes uncertain failures and answers of an unexpected kind. The fields and the key are
      // kept, so pressing again repeats the same save.
      showNotice(toast, l10n.couldNotAddBillingAddress, l10n.checkConnectionAndRetry);
    }
  };

  return (
    <AccountPage backLabel={l10n.back}>
      <AccountHeading>{l10n.billingAddressTitle}</AccountHeading>
      <p className="account-text">{l10n.paymentMethodExplanation}</p>
      <AccountCheckbox checked={isCompanyCard} onToggle={() => setIsCompanyCard((on) => !on)}>
        {l10n.companyCard}
      </AccountCheckbox>
      <div className="account-form">
        <RoundedTextField
          hint={isCompanyCard ? l10n.companyNameHint : l10n.fullNameHint}
          capitalizeWords
          autoComplete={isCompanyCard ? "organization" : "name"}
          value={name}
          onChange={setName}
        />
        <RoundedTextField
          hint={l10n.addressHint}
          capitalizeWords
          autoComplete="address-line1"
          value={address}
          onChange={setAddress}
        />
        <RoundedTextField
          hint={l10n.address2Hint}
          capitalizeWords
          autoComplete="address-line2"
          value={address2}
          onChange={setAddress2}
        />
        <div className="account-row">
          <div className="account-field--zip">
            <RoundedTextField
              hint={l10n.zipCodeHint}
              capitalizeWords
              autoComplete="postal-code"
              value={zip}
              onChange={setZip}
            />
          </div>
          <div className="account-field--grow">
            <RoundedTextField
              hint={l10n.cityHint}
              capitalizeWords
              autoComplete="address-level2"
              value={city}
              onChange={setCity}
            />
          </div>
        </div>
        {isCompanyCard ? (
          <RoundedTextField hint={l10n.vatNumberHint} allCapitals value={vat} onChange={setVat} />
        ) : null}
      </div>
      <div className="account-actions">
        <AccountButton
          label={l10n.add}
          enabled={canAdd}
          busy={isLoading}
          onPress={() => void add().catch(reportUncaught)}
        />
      </div>
    </AccountPage>
  );
}
AddBillingAddressScreen.displayName = "AddBillingAddressScreen";
