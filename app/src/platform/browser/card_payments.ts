import {
  CardPaymentError,
  type CardDetails,
  type CardPaymentMethod,
  type CardPayments,
} from "../card_payments";

/** How long the card-payment service may take to answer, body included. */
export const CARD_SERVICE_TIMEOUT_MS = 60_000;

/**
 * Payment methods over the card-payment service's public REST shape: a form-encoded
 * POST to `{base}payment_methods` with the publishable key as bearer.
 */
export class BrowserCardPayments implements CardPayments {
  private key: string | undefined;
  private details: CardDetails = {};

  constructor(
    private readonly apiBaseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  setPublishableKey(key: string): void {
    this.key = key;
  }

  setCardDetails(details: CardDetails): Promise<void> {
    this.details = { ...details };
    return Promise.resolve();
  }

  async createCardPaymentMethod(): Promise<CardPaymentMethod> {
    if (!this.key) throw new Error("The card-payment key is not set");
    const form = new URLSearchParams();
    form.set("type", "card");
    // The field shows the number grouped for reading; the service wants digits only.
    form.set("card[number]", (this.details.number ?? "").replace(/\s+/g, ""));
    if (this.details.expirationMonth !== undefined)
      form.set("card[exp_month]", String(this.details.expirationMonth));
    if (this.details.expirationYear !== undefined)
      form.set("card[exp_year]", String(this.details.expirationYear));
    form.set("card[cvc]", this.details.cvc ?? "");
    // An answer that never comes ends, as every other request of the app does.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CARD_SERVICE_TIMEOUT_MS);
    try {
      return await this.post(form, controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private async post(form: URLSearchParams, signal: AbortSignal): Promise<CardPaymentMethod> {
    const response = await this.fetcher(new URL("payment_methods", withSlash(this.apiBaseUrl)).toString(), {
      method: "POST",
      signal,
      headers: {
        authorization: `Bearer ${this.key}`,
        "content-type": "application/x-www-form-urlencoded",
        // The service words its refusals in the language of the page, as the app shows them as they are.
        ...(typeof document !== "undefined" && document.documentElement.lang
          ? { "accept-language": document.documentElement.lang }
          : {}),
      },
      body: form.toString(),
    });
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) throw serviceError(body, response.status);
    if (isRecord(body) && typeof body.id === "string") return { id: body.id };
    throw new Error("The card-payment service gave no payment method id");
  }
}

function withSlash(url: string): string {
  const absolute = new URL(url, typeof location === "undefined" ? "http://127.0.0.1/" : location.href);
  return absolute.href.endsWith("/") ? absolute.href : `${absolute.href}/`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function serviceError(body: unknown, status: number): Error {
  const error = isRecord(body) && isRecord(body.error) ? body.error : undefined;
  // A refusal of the card is the service's to word; its own failure (or a proxy's) says nothing of the card.
  if (error && typeof error.message === "string" && status < 500) {
    return new CardPaymentError(
      error.message,
      typeof error.code === "string" ? error.code : undefined,
      typeof error.decline_code === "string" ? error.decline_code : undefined,
    );
  }
  return new Error(`Card-payment service answered ${status}`);
}
