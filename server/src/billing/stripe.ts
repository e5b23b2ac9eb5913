/*
 * Answers card-payment requests under /stripe/v1: one route creates a card, the other reads it
 * back. A request passes the key check, then validation, then the processor_payment_methods table,
 * and the stored row is reshaped into the public JSON form. Refusals are thrown as CardError from
 * any depth and turned into the error body by the scope's error handler. The rest of the server
 * skips HTTP and looks cards up through processorCard, which reads the same table.
 */
import { sameText } from "../accounts/secrets";
import formbody from "@fastify/formbody";
import { localizeMessage, requestLanguage } from "../http/language";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { opaqueId } from "../charging/ids";

/** Test cards of the stand-in; every other Luhn-valid number succeeds too. */
export const DECLINED_CARD = "4000000000000002";
/**
 * This card is accepted and stored like others, but with needs_auth set to 1.
 */
export const AUTH_CARD = "4000002500003155";

interface ProcessorRow {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  country: string;
  needs_auth: number;
  /**
   * JSON text, parsed again when the card is sent out.
   */
  billing_details: string;
  /**
   * Milliseconds; the public form divides them down to whole seconds.
   */
  created_at: number;
}

/**
 * Carries everything the error body needs: `status` becomes the HTTP status, the other fields go
 * into the JSON. `code`, `param` and `declineCode` are left out of the answer when undefined.
 */
class CardError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    readonly code: string | undefined,
    message: string,
    readonly param?: string,
    readonly declineCode?: string,
  ) {
    super(message);
  }
}

/** Refusals are worded in the language the page asks for, as the service's own are (English by default). */
function send(reply: FastifyReply, e: CardError) {
  return reply.code(e.status).send({
    error: {
      type: e.type,
      ...(e.code ? { code: e.code } : {}),
      ...(e.declineCode ? { decline_code: e.declineCode } : {}),
      message: localizeMessage(e.message, requestLanguage(reply.request, "en")),
      ...(e.param ? { param: e.param } : {}),
    },
  });
}

/**
 * Luhn check, counted from the right: every second digit is doubled, and 9 is taken off a result
 * above 9, so 8 becomes 16 and then 7. The sum must be a multiple of 10. For 4000000000000002 the
 * last digit gives 2 and the leading 4, at index 15, gives 8, together 10. Expects digits only; a
 * letter would make the sum NaN and the result false.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length >= 12 && digits.length <= 19 && sum % 10 === 0;
}

/**
 * Judged by the leading digits alone, after the number has been validated. The names returned are
 * the keys that the saved-card list translates for display.
 */
function brandOf(digits: string): string {
  if (digits.startsWith("4")) return "visa";
  if (/^(5[1-5]|2[2-7])/.test(digits)) return "mastercard";
  if (/^3[47]/.test(digits)) return "amex";
  return "unknown";
}

/**
 * The publishable key may create a card (the app does, in the browser); only the secret key,
 * which never leaves the backend, may read one back: its brand, last digits and expiry
 * belong to the card's holder.
 */
function checkKey(
  ctx: ServerContext,
  request: FastifyRequest,
  needs: "publishable" | "secret" = "publishable",
): void {
  const header = request.headers.authorization ?? "";
  // The scheme must be written exactly "Bearer "; any other header counts as no key and gets the
  // message below instead of "invalid key".
  const key = header.startsWith("Bearer ") ? header.slice(7) : "";
  if (!key) {
    throw new CardError(
      401,
      "invalid_request_error",
      undefined,
      "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
    );
  }
  // The secret key is good for both needs, the publishable one for creating only.
  const accepted =
    needs === "secret"
      ? [ctx.settings.stripeSecretKey]
      : [ctx.settings.stripeKey, ctx.settings.stripeSecretKey];
  if (!accepted.some((k) => sameText(k, key))) {
    // Only the end of the key is echoed, as the real service does.
    throw new CardError(
      401,
      "invalid_request_error",
      "api_key_invalid",
      `Invalid API Key provided: ${key.slice(0, 8)}****${key.slice(-4)}`,
    );
  }
}

/**
 * Names such as "card[number]" are flat keys here, because the form parser does not build nested
 * objects. A parameter sent twice arrives as an array and counts as absent.
 */
function field(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  return typeof v === "string" ? v : undefined;
}

/**
 * An empty string is refused like a missing field, and the parameter's name goes into the error so
 * the page can mark the input.
 */
function required(body: Record<string, unknown>, name: string): string {
  const v = field(body, name);
  if (v === undefined || v === "") {
    throw new CardError(
      400,
      "invalid_request_error",
      "parameter_missing",
      `Missing required param: ${name}.`,
      name,
    );
  }
  return v;
}

function paymentMethodJson(row: ProcessorRow) {
  return {
    id: row.id,
    object: "payment_method",
    type: "card",
    created: Math.floor(row.created_at / 1000),
    livemode: false,
    billing_details: JSON.parse(row.billing_details) as unknown,
    card: {
      brand: row.brand,
      last4: row.last4,
      exp_month: row.exp_month,
      exp_year: row.exp_year,
      country: row.country,
      funding: "credit",
    },
  };
}

/** Validates the card as the service would and stores what it would keep. */
function createCard(ctx: ServerContext, body: Record<string, unknown>): ProcessorRow {
  // The checks run in a fixed order and the first failure is the one reported. Nothing is stored
  // until all have passed.
  const type = required(body, "type");
  if (type !== "card") {
    throw new CardError(
      400,
      "invalid_request_error",
      "parameter_invalid_string",
      "Invalid type: must be card.",
      "type",
    );
  }
  // Blanks and hyphens are dropped first, so "4000 0000 0000 0002" is compared, checked and cut as
  // plain digits.
  const number = required(body, "card[number]").replace(/[\s-]/g, "");
  const expMonthText = required(body, "card[exp_month]");
  const expYearText = required(body, "card[exp_year]");
  const cvc = field(body, "card[cvc]");
  if (!/^\d+$/.test(number) || !luhnValid(number)) {
    throw new CardError(
      402,
      "card_error",
      "incorrect_number",
      "Your card number is incorrect.",
      "card[number]",
    );
  }
  // Text of another shape becomes NaN, which fails both comparisons and so is caught by the same
  // test as month 0 or 13.
  const month = /^\d{1,2}$/.test(expMonthText) ? Number(expMonthText) : NaN;
  if (!(month >= 1 && month <= 12)) {
    throw new CardError(
      402,
      "card_error",
      "invalid_expiry_month",
      "Your card's expiration month is invalid.",
      "card[exp_month]",
    );
  }
  // Two digits mean this century: "27" becomes 2027. NaN is not below 100, so it passes this line
  // unchanged and is refused by the isFinite test.
  let year = /^\d{2}$|^\d{4}$/.test(expYearText) ? Number(expYearText) : NaN;
  if (year < 100) year += 2000;
  const now = new Date(ctx.clock.realMs());
  if (!Number.isFinite(year) || year > now.getUTCFullYear() + 50) {
    throw new CardError(
      402,
      "card_error",
      "invalid_expiry_year",
      "Your card's expiration year is invalid.",
      "card[exp_year]",
    );
  }
  // A card stays valid through its expiry month: 03/2027 is still accepted in March 2027 and
  // refused from April. getUTCMonth counts from 0, hence the + 1.
  if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) {
    throw new CardError(402, "card_error", "expired_card", "Your card has expired.", "card[exp_month]");
  }
  // The security code may be left out; when sent, it must have 3 or 4 digits. It is checked but
  // not stored.
  if (cvc !== undefined && !/^\d{3,4}$/.test(cvc)) {
    throw new CardError(
      402,
      "card_error",
      "invalid_cvc",
      "Your card's security code is invalid.",
      "card[cvc]",
    );
  }
  // Placed after the other checks, so a bad date or security code on this card is reported as such
  // and not as a decline.
  if (number === DECLINED_CARD) {
    throw new CardError(
      402,
      "card_error",
      "card_declined",
      "Your card was declined.",
      undefined,
      "generic_decline",
    );
  }
  const details: Record<string, unknown> = {
    address: {
      city: field(body, "billing_details[address][city]") ?? null,
      country: field(body, "billing_details[address][country]") ?? null,
      line1: field(body, "billing_details[address][line1]") ?? null,
      line2: field(body, "billing_details[address][line2]") ?? null,
      postal_code: field(body, "billing_details[address][postal_code]") ?? null,
      state: null,
    },
    email: field(body, "billing_details[email]") ?? null,
    name: field(body, "billing_details[name]") ?? null,
    phone: field(body, "billing_details[phone]") ?? null,
  };
  // Of the card number only the last four digits and the brand are kept. The id made here is what
  // the app later hands over to save the card.
  const row: ProcessorRow = {
    id: opaqueId("pm_", 18),
    brand: brandOf(number),
    last4: number.slice(-4),
    exp_month: month,
    exp_year: year,
    country: "US",
    needs_auth: number === AUTH_CARD ? 1 : 0,
    billing_details: JSON.stringify(details),
    created_at: ctx.clock.realMs(),
  };
  ctx.db
    .prepare(
      `INSERT INTO processor_payment_methods (id, brand, last4, exp_month, exp_year, country, needs_auth, billing_details, created_at)
       VALUES (@id, @brand, @last4, @exp_month, @exp_year, @country, @needs_auth, @billing_details, @created_at)`,
    )
    .run(row);
  return row;
}

/** The card-payment service stand-in, in the public REST shape of that service. */
export async function registerStripe(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The nested scope keeps the form parser, the error handler and the 404 answer to this prefix;
  // the rest of the server is unaffected.
  await app.register(
    async (scope) => {
      await scope.register(formbody);
      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof CardError) return send(reply, error);
        // Errors other than CardError are reduced to two answers: 4xx ones, such as an unreadable
        // body, become 400, the rest 500. Only the latter are logged, and their details stay out
        // of the reply.
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        if (status >= 500) console.error(error);
        return send(
          reply,
          new CardError(
            status >= 500 ? 500 : 400,
            status >= 500 ? "api_error" : "invalid_request_error",
            undefined,
            status >= 500 ? "An unknown error occurred." : "Invalid request.",
          ),
        );
      });
      scope.setNotFoundHandler((request, reply) =>
        send(
          reply,
          new CardError(
            404,
            "invalid_request_error",
            undefined,
            `Unrecognized request URL (${request.method}: ${request.url}).`,
          ),
        ),
      );

      scope.post("/payment_methods", (request, reply) => {
        checkKey(ctx, request);
        // A missing body becomes an empty object, so the caller gets the ordinary "Missing
        // required param: type." error instead of a 500.
        const body =
          request.body && typeof request.body === "object" ? (request.body as Record<string, unknown>) : {};
        return reply.send(paymentMethodJson(createCard(ctx, body)));
      });

      scope.get<{ Params: { id: string } }>("/payment_methods/:id", (request, reply) => {
        // Runs before the lookup, so a caller without the secret key cannot learn whether an id
        // exists.
        checkKey(ctx, request, "secret");
        const row = ctx.db
          .prepare("SELECT * FROM processor_payment_methods WHERE id = ?")
          .get(request.params.id) as ProcessorRow | undefined;
        if (!row) {
          throw new CardError(
            404,
            "invalid_request_error",
            "resource_missing",
            `No such PaymentMethod: '${request.params.id}'`,
            "payment_method",
          );
        }
        return reply.send(paymentMethodJson(row));
      });
    },
    { prefix: "/stripe/v1" },
  );
}

export interface ProcessorCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  needs_auth: number;
}

/**
 * For use inside the server, without a key check. It leaves out billing details and country, and
 * gives undefined for an unknown id, which addPaymentMethod turns into a 400.
 */
export function processorCard(ctx: ServerContext, id: string): ProcessorCard | undefined {
  return ctx.db
    .prepare(
      "SELECT id, brand, last4, exp_month, exp_year, needs_auth FROM processor_payment_methods WHERE id = ?",
    )
    .get(id) as ProcessorCard | undefined;
}
