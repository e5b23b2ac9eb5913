import { useAppStores, useLocalizations } from "../app_context";
import { isCardExpired, type PaymentMethodItem } from "../data/payment_method_item";
import type { AppLocalizations } from "../l10n/app_localizations";
import { AppIcon } from "../toolkit/app_icon";
import { useNotifier } from "../toolkit/use_notifier";
import { capitalize } from "../lib/formatters";
import "./payment_method_list.css";
import { CustomColors } from "../theme/colors";

/** The zip-and-city part: "1000 Ljubljana", "Ljubljana" or "1000". */
function zipAndCity(zip: string, city: string): string {
  if (city === "") return zip;
  return `${zip}${zip === "" ? "" : " "}${capitalize(city)}`;
}

/**
 * The billing address of a saved card on one line: name (with the VAT number), the
 * two address lines and the postal code with the city, each only when present.
 */
export function paymentMethodAddressLine(method: PaymentMethodItem): string {
  const parts: string[] = [];
  const fullName = method.fullName ?? "";
  const vat = method.VAT ?? "";
  if (fullName !== "" || vat !== "") {
    // A VAT number without a name still reads "(SI123)", with no blank before it.
    parts.push(`${capitalize(fullName)}${vat === "" ? "" : ` (${vat.toUpperCase()})`}`.trim());
  }
  for (const line of [method.address, method.address2]) {
    if (line) parts.push(capitalize(line));
  }
  const place = zipAndCity(method.zip ?? "", method.city ?? "");
  if (place !== "") parts.push(place);
  return parts.join(", ");
}

/**
 * How a card is named wherever it is shown: brand, last digits and expiry, so that two
 * cards of one brand are told apart ("Visa •••• 4242, 12/35"); an expired one says so.
 */
export function paymentMethodLabel(method: PaymentMethodItem, texts: AppLocalizations, now?: Date): string {
  const label = texts.cardLabel(method.name ?? "", method.last4, method.expirationMonth);
  if (label === "") return "";
  return isCardExpired(method, now) ? texts.cardExpiredLabel(label) : label;
}

export interface PaymentMethodsListProps {
  /** Receives the tapped method. */
  onTap: (method: PaymentMethodItem) => void;
  /** Names the list for screen readers; the cards header is the usual one. */
  label?: string;
  /** Expired cards are listed but cannot be tapped (a choice of card to pay with). */
  expiredDisabled?: boolean;
}

/**
 * The saved cards of the current payment store, in store order, the default one marked.
 * It follows the store, and the store's replacement by the root (empty until fetched).
 */
export function PaymentMethodsList({ onTap, label, expiredDisabled = false }: PaymentMethodsListProps) {
  const texts = useLocalizations();
  const payments = useNotifier(useAppStores((stores) => stores.paymentProvider));
  const methods = payments.paymentMethods;
  if (methods.length === 0) return null;
  return (
    <ul className="payment-methods" aria-label={label}>
      {methods.map((method, index) => {
        const address = paymentMethodAddressLine(method);
        const disabled = expiredDisabled && isCardExpired(method);
        return (
          <li key={method.id ?? `#${String(index)}`}>
            <button
              type="button"
              className="card large-tile payment-methods__row"
              disabled={disabled}
              onClick={() => onTap(method)}
            >
              <span className="badge badge--44 payment-methods__badge">
                <AppIcon icon="assets/images/icon_creditcard.svg" size={22} />
              </span>
              <span className="large-tile__texts">
                <span className="large-tile__title">{paymentMethodLabel(method, texts)}</span>
                {address !== "" ? (
                  <span className="ts-subtitleText muted-on-card clamp-2">{address}</span>
                ) : null}
              </span>
              {method.isDefault === true ? (
                <>
                  <AppIcon icon="assets/images/icon_default_checkmark.svg" size={22} />
                  <span className="visually-hidden">{texts.defaultPaymentMethod}</span>
                </>
              ) : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface ChargeSettingsPaymentMethodCardProps {
  /** The chosen method; without one the card shows "/" for its name and holder. */
  paymentMethod: PaymentMethodItem | undefined;
  onTap: () => void;
}

/** The chosen card on the charge settings screen; a tap leads to the choice of card. */
export function ChargeSettingsPaymentMethodCard({
  paymentMethod,
  onTap,
}: ChargeSettingsPaymentMethodCardProps) {
  const texts = useLocalizations();
  const name = (paymentMethod && paymentMethodLabel(paymentMethod, texts)) || "/";
  const expired = paymentMethod !== undefined && isCardExpired(paymentMethod);
  const holder = paymentMethod?.fullName || "/";
  return (
    <section className="card payment-method-card" aria-label={texts.paymentMethod}>
      <h3 className="payment-method-card__heading ts-heading3">{texts.paymentMethod}</h3>
      <button type="button" className="payment-method-card__row" onClick={onTap}>
        <span className="badge badge--44 payment-methods__badge">
          <AppIcon icon="assets/images/icon_creditcard.svg" size={22} />
        </span>
        <span className="large-tile__texts">
          <span className="large-tile__title">{name}</span>
          <span className="ts-subtitleText muted-on-card">{holder}</span>
          {expired ? <span className="payment-method-card__expired">{texts.cardExpiredText}</span> : null}
        </span>
        <AppIcon icon="assets/images/icon_disclosure_indicator.svg" size={15} tint={CustomColors.black} />
      </button>
    </section>
  );
}
