import type { CardDetails, CardPayments } from "../platform/card_payments";
import type { PlatformServiceSource } from "../platform/platform";
import { failure, success, type ResultEnvelope } from "../data/result_envelope";
import { debugLog } from "../lib/debug_log";

/** Card numbers have at most this many digits once the grouping blanks are gone. */
const MAX_CARD_DIGITS = 16;

/** A text field's value: its text and the selected range (collapsed for a cursor). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Keeps the card number to 16 digits and puts the cursor at the end after every edit. */
export const CreditCardNumberFormaterLength = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/ /g, "").length > MAX_CARD_DIGITS ? oldValue.text : newValue.text;
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },
};

export const PaymentUtils = {
  /** The card-payment client; start-up has handed it the publishable key. */
  cardPayments(platform: PlatformServiceSource): CardPayments {
    return platform.get("cardPayments");
  },

  /** Registers the card with the card-payment service; success carries the payment-method id. */
  async createStripeCreditCard(
    cardDetails: CardDetails,
    client: CardPayments,
  ): Promise<ResultEnvelope<string>> {
    try {
      await client.setCardDetails(cardDetails);
      const method = await client.createCardPaymentMethod();
      return success("Success", method.id);
    } catch (error) {
      debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
      return failure("Request failed", error);
    }
  },

  /**
   * A card counts as expired from the start of the last day of its expiry month.
   * Without a month or a year it is not expired.
   */
  isDateExpired(cardDetails: CardDetails, now: Date = new Date()): boolean {
    const { expirationMonth: month, expirationYear: year } = cardDetails;
    if (month === undefined || year === undefined) return false;
    // Months outside 1–12 roll into the neighbouring years, as calendar dates do.
    const expiry = new Date(year + 2000, month - 1, 1);
    const lastDay = new Date(expiry.getFullYear(), expiry.getMonth() + 1, 0);
    return lastDay.getTime() < now.getTime();
  },
};
