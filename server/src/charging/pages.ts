/*
 * Serves the browser pages where a card payment is confirmed or refused, and the PDF invoices. A
 * purchase is found by the token in its link, and only one still in requires_action can be
 * decided. Confirming authorises the purchase and releases the waiting session, refusing ends the
 * session or closes the purchase, and both then redirect to a plain result page. Invoices use a
 * separate token and exist only for paid purchases.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { type PurchaseRow, closePurchase } from "./billing";
import { getCart } from "./cart";
import { invoicePdf } from "./invoice";
import { requestOrigin } from "../core/origin";
import { endSession, releaseWaitingSession } from "./sessions";
import type { SessionRow } from "./session_state";

/**
 * Limits the token to letters, digits, underscore and hyphen after the prefix. The page below puts
 * it into its form addresses without escaping and depends on this.
 */
const TOKEN = /^au_[A-Za-z0-9_-]{10,64}$/;
const INVOICE = /^inv_[A-Za-z0-9_-]{10,64}$/;

/**
 * Title and body go into the HTML unescaped, so callers must pass fixed text or values already
 * matched against a strict pattern. The content policy allows inline styles and forms posting to
 * the same origin, but no scripts, so a page that needs one would not work.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(`<!doctype html>
<html lang="sl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#1d1d1f}
button{display:block;width:100%;padding:14px;margin:12px 0;border:0;border-radius:12px;font-size:16px}
.ok{background:#2e7d32;color:#fff}.fail{background:#eee;color:#b00020}</style></head>
<body>${body}</body></html>`);
}

/** The card issuer's authorisation step, the return addresses and the invoice PDFs. */
export function registerPages(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Text that does not fit the pattern gives undefined without a query, just like an unknown
  // token.
  const purchaseByAuth = (token: string) =>
    TOKEN.test(token)
      ? (db.prepare("SELECT * FROM purchases WHERE auth_token = ?").get(token) as PurchaseRow | undefined)
      : undefined;

  scope.get<{ Params: { token: string } }>("/authorize/:token", (request, reply) => {
    const p = purchaseByAuth(request.params.token);
    if (!p) return page(reply, 404, "Ni najdeno", "<h1>Zahteva ne obstaja</h1>");
    // A reopened link gets 409 instead of buttons for a payment already decided.
    if (p.status !== "requires_action") {
      return page(reply, 409, "Že obdelano", "<h1>Ta zahteva je že obdelana.</h1>");
    }
    const token = request.params.token;
    return page(
      reply,
      200,
      "Potrditev plačila",
      `<h1>Potrditev plačila</h1>
<p>Trgovec: Kolvana d.o.o.<br>Znesek bo obračunan po koncu polnjenja.</p>
<form method="post" action="/authorize/${token}/complete"><button class="ok" type="submit">Potrdi plačilo</button></form>
<form method="post" action="/authorize/${token}/fail"><button class="fail" type="submit">Zavrni plačilo</button></form>`,
    );
  });

  scope.post<{ Params: { token: string; outcome: string } }>(
    "/authorize/:token/:outcome",
    (request, reply) => {
      const { token, outcome } = request.params;
      const p = purchaseByAuth(token);
      // The route matches any last segment, so other words than the two outcomes must be turned
      // away here, or they would count as a refusal below.
      if (!p || (outcome !== "complete" && outcome !== "fail"))
        return page(reply, 404, "Ni najdeno", "<h1>Zahteva ne obstaja</h1>");
      const origin = requestOrigin(ctx.settings, request);
      if (p.status !== "requires_action")
        return page(reply, 409, "Že obdelano", "<h1>Ta zahteva je že obdelana.</h1>");
      const now = ctx.clock.nowMs();
      if (outcome === "complete") {
        // Both changes commit together: if releasing the session throws, the purchase goes back to
        // requires_action and can be confirmed again.
        db.transaction(() => {
          db.prepare(
            "UPDATE purchases SET status = 'authorized' WHERE id = ? AND status = 'requires_action'",
          ).run(p.id);
          releaseWaitingSession(ctx, p.cart_id, now);
        })();
        // Status 303 makes the browser fetch the next page with GET, so reloading it does not post
        // the decision again.
        return reply.redirect(`${origin}/authorize/return/${token}`, 303);
      }
      const cart = getCart(db, p.cart_id);
      const session = cart
        ? (db.prepare("SELECT * FROM charge_sessions WHERE cart_id = ?").get(cart.id) as
            SessionRow | undefined)
        : undefined;
      // A purchase may have no session yet. With one, the refusal goes through endSession; without
      // one, the purchase is closed directly.
      if (session) endSession(ctx, session, "failed", now);
      else closePurchase(db, p.cart_id, "failed");
      return reply.redirect(`${origin}/authorize/failed/${token}?error_code=authentication_failed`, 303);
    },
  );

  // Fixed text that changes nothing: the decision was stored before the redirect, so this page can
  // be reopened freely.
  scope.get("/authorize/return/:token", (_request, reply) =>
    page(reply, 200, "Plačilo potrjeno", "<h1>Plačilo je potrjeno.</h1><p>Vrnite se v aplikacijo.</p>"),
  );
  scope.get("/authorize/failed/:token", (_request, reply) =>
    page(reply, 200, "Plačilo zavrnjeno", "<h1>Plačilo ni bilo potrjeno.</h1>"),
  );

  scope.get<{ Params: { file: string } }>("/invoices/:file", async (request, reply) => {
    // The suffix is optional, so the same invoice opens with or without ".pdf".
    const token = request.params.file.replace(/\.pdf$/, "");
    // An invoice token whose purchase is not paid answers 404 like an unknown one.
    const p = INVOICE.test(token)
      ? (db.prepare("SELECT * FROM purchases WHERE invoice_token = ? AND status = 'paid'").get(token) as
          PurchaseRow | undefined)
      : undefined;
    if (!p) return reply.code(404).type("text/plain; charset=utf-8").send("Invoice not found");
    const pdf = await invoicePdf(p);
    return reply
      .type("application/pdf")
      .header("Content-Disposition", `inline; filename="racun-${p.id}.pdf"`)
      .header("Cache-Control", "private, max-age=3600")
      .send(pdf);
  });
}
