/*
 * Serves the HTML pages on which a card holder confirms or refuses a payment, and the invoice
 * PDFs. A token in the address finds the purchase; the GET page offers two forms, their POST
 * changes the state through the purchase functions, and a 303 redirect leads to an outcome page.
 * The authorisation and outcome handlers read the purchase afresh and choose the page from its
 * status, so reloads and stale tabs show the current state. An expired wait is tested before the
 * status wherever a decision is still open.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { invoicePdf } from "./invoice";
import { requestOrigin } from "../http/origin";
import type { PurchaseRow } from "./billing";
import {
  authorizationRanOut,
  authorizePurchase,
  paidPurchaseByInvoice,
  purchaseByAuthToken,
  refusePurchase,
} from "./purchases";
import { AUTHORIZATION_EXPIRED } from "../charging/sessions";

type Lang = "sl" | "en";

/** The texts of the authorisation pages; Slovenian unless the page is asked for in English. */
const TEXTS = {
  sl: {
    notFound: "Ni najdeno",
    noRequest: "Zahteva ne obstaja",
    done: "Že obdelano",
    doneText: "Ta zahteva je že obdelana.",
    title: "Potrditev plačila",
    merchant: "Trgovec: Kolvana d.o.o.<br>Znesek bo obračunan po koncu polnjenja.",
    confirm: "Potrdi plačilo",
    refuse: "Zavrni plačilo",
    confirmed: "Plačilo potrjeno",
    confirmedText: "<h1>Plačilo je potrjeno.</h1><p>Vrnite se v aplikacijo.</p>",
    refused: "Plačilo zavrnjeno",
    refusedText: "<h1>Plačilo ni bilo potrjeno.</h1>",
    expired: "Čas za potrditev je potekel",
    expiredText:
      "<h1>Čas za potrditev plačila je potekel.</h1><p>Polnjenje je preklicano in priključek je spet prost. Vrnite se v aplikacijo in začnite znova.</p>",
  },
  en: {
    notFound: "Not found",
    noRequest: "This request does not exist",
    done: "Already processed",
    doneText: "This request has already been processed.",
    title: "Payment confirmation",
    merchant: "Merchant: Kolvana d.o.o.<br>The amount is charged when charging ends.",
    confirm: "Confirm payment",
    refuse: "Refuse payment",
    confirmed: "Payment confirmed",
    confirmedText: "<h1>The payment is confirmed.</h1><p>Return to the app.</p>",
    refused: "Payment refused",
    refusedText: "<h1>The payment was not confirmed.</h1>",
    expired: "Time ran out",
    expiredText:
      "<h1>The time to confirm the payment ran out.</h1><p>The charge was cancelled and the connector is free again. Return to the app and start again.</p>",
  },
} satisfies Record<Lang, Record<string, string>>;

/** The `lang` of the page's address, else the first language the browser prefers that we have, else Slovenian. */
export function pageLanguage(query: unknown, acceptLanguage: string | undefined): Lang {
  // Only the two exact codes count; another value, or a repeated parameter that arrives as an
  // array, falls through to the browser's header.
  const asked = (query as { lang?: unknown } | undefined)?.lang;
  if (asked === "sl" || asked === "en") return asked;
  // The header is taken in the order written and its q weights are ignored. For
  // "de-AT,en-GB;q=0.8" the first part gives "de", which is passed over, and the second gives
  // "en".
  for (const part of (acceptLanguage ?? "").split(",")) {
    const tag = part.split(";")[0]!.trim().toLowerCase().split("-")[0];
    if (tag === "sl" || tag === "en") return tag;
  }
  return "sl";
}

function languageOf(request: FastifyRequest): Lang {
  return pageLanguage(request.query, request.headers["accept-language"]);
}

/**
 * Title and body are put into the HTML as they are, without escaping. Callers pass the fixed texts
 * above and, in the form addresses, a token that has already matched a purchase. Keep request
 * input out of these arguments, or escape it first. "no-store" matters because the same address
 * shows something else once the purchase changes state.
 */
function page(reply: FastifyReply, status: number, title: string, body: string, lang: Lang) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header(
      "Content-Security-Policy",
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
    ).send(`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#1d1d1f}
button{display:block;width:100%;padding:14px;margin:12px 0;border:0;border-radius:12px;font-size:16px}
.ok{background:#2e7d32;color:#fff}.fail{background:#eee;color:#b00020}</style></head>
<body>${body}</body></html>`);
}

/** The card issuer's authorisation step, the return addresses and the invoice PDFs. */
export function registerPages(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const purchaseByAuth = (token: string) => purchaseByAuthToken(db, token);

  // More than a question: it can advance a waiting session to the present, and so end it, before
  // answering. Call it before relying on the purchase's status.
  const waitRanOut = (p: PurchaseRow) => authorizationRanOut(ctx, p, ctx.clock.nowMs());
  // The app's frame reads "error_code" from the address it arrives at.
  const toExpired = (request: FastifyRequest, reply: FastifyReply, token: string, lang: Lang) =>
    reply.redirect(
      `${requestOrigin(ctx.settings, request)}/authorize/failed/${token}?error_code=${AUTHORIZATION_EXPIRED}&lang=${lang}`,
      303,
    );

  scope.get<{ Params: { token: string } }>("/authorize/:token", (request, reply) => {
    const lang = languageOf(request);
    const t = TEXTS[lang];
    const p = purchaseByAuth(request.params.token);
    if (!p) return page(reply, 404, t.notFound, `<h1>${t.noRequest}</h1>`, lang);
    const token = request.params.token;
    // Tested ahead of the status, so that a late visitor learns that time ran out instead of
    // getting the general "already processed" page.
    if (waitRanOut(p)) return toExpired(request, reply, token, lang);
    if (p.status !== "requires_action") {
      return page(reply, 409, t.done, `<h1>${t.doneText}</h1>`, lang);
    }
    // The outcome pages keep the language the page was opened in.
    const query = `?lang=${lang}`;
    // The token goes into the form addresses, so the POST finds the same purchase without a cookie
    // or server-side page state.
    return page(
      reply,
      200,
      t.title,
      `<h1>${t.title}</h1>
<p>${t.merchant}</p>
<form method="post" action="/authorize/${token}/complete${query}"><button class="ok" type="submit">${t.confirm}</button></form>
<form method="post" action="/authorize/${token}/fail${query}"><button class="fail" type="submit">${t.refuse}</button></form>`,
      lang,
    );
  });

  scope.post<{ Params: { token: string; outcome: string } }>(
    "/authorize/:token/:outcome",
    (request, reply) => {
      const { token, outcome } = request.params;
      const lang = languageOf(request);
      const t = TEXTS[lang];
      const p = purchaseByAuth(token);
      // An unknown outcome word gets the same 404 as an unknown token, before any state is
      // touched. Past this point everything that is not "complete" is "fail".
      if (!p || (outcome !== "complete" && outcome !== "fail"))
        return page(reply, 404, t.notFound, `<h1>${t.noRequest}</h1>`, lang);
      const origin = requestOrigin(ctx.settings, request);
      // Checked again although the GET page did so, because the form may have stood open until the
      // wait ran out.
      if (waitRanOut(p)) return toExpired(request, reply, token, lang);
      // A second click or a second tab stops here: once the purchase has left "requires_action",
      // it is neither authorised nor refused again.
      if (p.status !== "requires_action") return page(reply, 409, t.done, `<h1>${t.doneText}</h1>`, lang);
      const now = ctx.clock.nowMs();
      if (outcome === "complete") {
        // The state changes before the redirect, since the return page answers 404 until the
        // purchase is authorised or paid. Status 303 makes the browser follow with a GET, so
        // reloading the outcome page does not post the form again.
        authorizePurchase(ctx, p, now);
        return reply.redirect(`${origin}/authorize/return/${token}?lang=${lang}`, 303);
      }
      refusePurchase(ctx, p, now);
      return reply.redirect(
        `${origin}/authorize/failed/${token}?error_code=authentication_failed&lang=${lang}`,
        303,
      );
    },
  );

  // Each outcome page tells only what happened to that request.
  scope.get<{ Params: { token: string } }>("/authorize/return/:token", (request, reply) => {
    const lang = languageOf(request);
    const t = TEXTS[lang];
    const p = purchaseByAuth(request.params.token);
    // "paid" is accepted too, so the page still works when reopened after the amount has been
    // charged.
    if (!p || (p.status !== "authorized" && p.status !== "paid"))
      return page(reply, 404, t.notFound, `<h1>${t.noRequest}</h1>`, lang);
    return page(reply, 200, t.confirmed, t.confirmedText, lang);
  });
  scope.get<{ Params: { token: string } }>("/authorize/failed/:token", (request, reply) => {
    const lang = languageOf(request);
    const t = TEXTS[lang];
    const p = purchaseByAuth(request.params.token);
    // A purchase that is still open or has been confirmed gets a 404 here, so a hand-typed address
    // cannot show a failure that did not happen.
    if (!p || (p.status !== "failed" && p.status !== "canceled"))
      return page(reply, 404, t.notFound, `<h1>${t.noRequest}</h1>`, lang);
    // The reason comes from the session's own end, not from the "error_code" in the address, which
    // anyone could edit.
    return waitRanOut(p)
      ? page(reply, 200, t.expired, t.expiredText, lang)
      : page(reply, 200, t.refused, t.refusedText, lang);
  });

  scope.get<{ Params: { file: string } }>("/invoices/:file", async (request, reply) => {
    // The suffix is optional: "inv_….pdf" and the bare token find the same purchase. Only a paid
    // purchase is found, so an invoice link gives 404 until then.
    const token = request.params.file.replace(/\.pdf$/, "");
    const p = paidPurchaseByInvoice(db, token);
    if (!p) return reply.code(404).type("text/plain; charset=utf-8").send("Invoice not found");
    // The PDF is drawn anew for each request that reaches the server; nothing is written to disk.
    const pdf = await invoicePdf(p);
    return reply
      .type("application/pdf")
      .header("Content-Disposition", `inline; filename="racun-${p.id}.pdf"`)
      .header("Cache-Control", "private, max-age=3600")
      .send(pdf);
  });
}
