/** The card-payment service: card details in, a payment-method id out. */

export interface CardDetails {
  number?: string;
  expirationMonth?: number;
  /** The two digits as typed. */
  expirationYear?: number;
  cvc?: string;
}

export interface CardPaymentMethod {
  id: string;
}

/** A refusal by the service, with its message for people. */
export class CardPaymentError extends Error {
  override readonly name = "CardPaymentError";

  constructor(
    /** The service's own message, shown to the user as it is. */
    readonly localizedMessage: string,
    readonly code?: string,
    readonly declineCode?: string,
  ) {
    super(localizedMessage);
  }
}

export interface CardPayments {
  /** Start-up hands over the publishable key. */
  setPublishableKey(key: string): void;
  setCardDetails(details: CardDetails): Promise<void>;
  /** Creates a card payment method from the current card details with empty billing details. */
  createCardPaymentMethod(): Promise<CardPaymentMethod>;
}

/**
 * Card payments whose implementation's code loads when a card is first entered: the key that
 * start-up hands over is kept and passed on once the code is in.
 */
export class CardPaymentsLoadedOnUse implements CardPayments {
  private key: string | undefined;
  private loading: Promise<CardPayments> | undefined;

  constructor(private readonly load: () => Promise<CardPayments>) {}

  setPublishableKey(key: string): void {
    this.key = key;
    void this.loading?.then(
      (real) => real.setPublishableKey(key),
      () => undefined,
    );
  }

  async setCardDetails(details: CardDetails): Promise<void> {
    return (await this.real()).setCardDetails(details);
  }

  async createCardPaymentMethod(): Promise<CardPaymentMethod> {
    return (await this.real()).createCardPaymentMethod();
  }

  private real(): Promise<CardPayments> {
    this.loading ??= this.load().then(
      (real) => {
        if (this.key !== undefined) real.setPublishableKey(this.key);
        return real;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** Test double: numbers in `declined` are refused with `declineMessage`. */
export class MemoryCardPayments implements CardPayments {
  publishableKey: string | undefined;
  details: CardDetails | undefined;
  readonly declined = new Set<string>(["4000000000000002"]);
  declineMessage = "Your card was declined.";
  /** When set, `setCardDetails` rejects with it. */
  setDetailsError: Error | undefined;
  private counter = 0;

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  setCardDetails(details: CardDetails): Promise<void> {
    if (this.setDetailsError) return Promise.reject(this.setDetailsError);
    this.details = { ...details };
    return Promise.resolve();
  }

  createCardPaymentMethod(): Promise<CardPaymentMethod> {
    const number = (this.details?.number ?? "").replace(/ /g, "");
    if (this.declined.has(number)) {
      return Promise.reject(new CardPaymentError(this.declineMessage, "card_declined", "generic_decline"));
    }
    this.counter += 1;
    return Promise.resolve({ id: `pm_memory_${this.counter}` });
  }
}
