/*
 * Registers the HTTP endpoints for payment methods, charging carts and purchases. Each handler
 * first gets the account from requireUser and hands that id to the billing or cart function, so no
 * route takes the account from the path or the body. Results are shaped for the client and wrapped
 * with ok. Cart answers are also put into the request's language, and purchase answers receive the
 * request's origin.
 */
import type { FastifyInstance } from "fastify";
import { requestLanguage } from "../http/language";
import { cartIn } from "../charging/seeded_texts";
import type { Api } from "../http/schemas";
import { requireUser } from "../accounts/auth";
import type { ServerContext } from "../context";
import { requestOrigin } from "../http/origin";
import { ok } from "../http/errors";
import { cartAnswer, createCart, ownCart } from "../charging/cart_rules";
import {
  addPaymentMethod,
  makeDefaultPaymentMethod,
  methodJson,
  paymentMethodsOf,
  removePaymentMethod,
} from "./payment_methods";
import { pathId } from "../http/route_kit";
import { paidPurchasesAnswer, purchaseAnswer, purchaseSummary } from "./purchases";

export function registerBillingRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  // Only the routes with a body schema need this typed view. The others use scope directly and
  // declare their path parameters by hand.
  const app = scope.withTypeProvider<Api>();

  scope.get("/api/billing/app/v1/purchase-methods", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, paymentMethodsOf(ctx, userId).map(methodJson));
  });

  app.post(
    "/api/billing/app/v1/purchase-methods",
    {
      schema: {
        body: {
          type: "object",
          required: ["processorId", "fullName", "address", "zip", "city"],
          properties: {
            userId: { anyOf: [{ type: "string", maxLength: 32 }, { type: "null" }] },
            processor: { type: "string", enum: ["stripe"] },
            processorId: { type: "string", minLength: 1, maxLength: 100 },
            fullName: { $ref: "requiredText#" },
            address: { $ref: "requiredText#" },
            address2: { $ref: "shortText#" },
            zip: { type: "string", minLength: 1, maxLength: 20 },
            city: { type: "string", minLength: 1, maxLength: 100 },
            billingType: { type: "string", enum: ["individual", "company"] },
            VAT: { type: "string", maxLength: 40 },
          },
        },
      } as const,
    },
    (request, reply) => {
      // The body may carry a userId, but the account given to addPaymentMethod as owner is the
      // token's.
      const { userId } = requireUser(ctx, request);
      return ok(reply, methodJson(addPaymentMethod(ctx, userId, request.body)));
    },
  );

  scope.delete<{ Params: { id: string } }>("/api/billing/app/v1/purchase-methods/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    // The answer describes the method just removed, so the client needs no earlier copy of it.
    return ok(
      reply,
      methodJson(removePaymentMethod(ctx, userId, pathId(request.params.id, "Payment method"))),
    );
  });

  scope.post<{ Params: { id: string } }>(
    "/api/billing/app/v1/purchase-methods/:id/make-default",
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const row = makeDefaultPaymentMethod(ctx, userId, pathId(request.params.id, "Payment method"));
      // Only the new default is returned, not the whole list.
      return ok(reply, methodJson(row));
    },
  );

  app.post(
    "/api/billing/app/v1/carts",
    {
      schema: {
        body: {
          type: "object",
          required: ["productIds"],
          properties: {
            // One charging product per cart: its add-ons come with it.
            productIds: { type: "array", minItems: 1, maxItems: 1, items: { $ref: "idText#" } },
            paymentMethodId: { $ref: "idText#" },
            chargeConnectorId: { $ref: "idText#" },
            locationId: { $ref: "idText#" },
          },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      // Carts are stamped with ctx.clock.nowMs(), the server's simulated time, whereas token
      // lifetimes run on realMs(). Mixing the two would put carts and sessions on different time
      // scales. The schema has already refused an empty list and a list of two, so createCart gets
      // exactly one product id.
      const cart = cartAnswer(ctx, createCart(ctx, userId, request.body, ctx.clock.nowMs()));
      // Translation comes last, on the finished answer, because the language belongs to this
      // request and not to the cart.
      return ok(reply, cartIn(cart, requestLanguage(request)));
    },
  );

  scope.get<{ Params: { billingToken: string } }>(
    "/api/billing/app/v1/carts/:billingToken",
    (request, reply) => {
      // ownCart gets the account together with the billing token, so the lookup does not rest on
      // the token from the path alone.
      const { userId } = requireUser(ctx, request);
      return ok(
        reply,
        cartIn(cartAnswer(ctx, ownCart(ctx, userId, request.params.billingToken)), requestLanguage(request)),
      );
    },
  );

  scope.get("/api/billing/app/v1/purchases", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    // purchaseJson takes such an origin as the base of its receipt and authorisation links, which
    // are absolute.
    return ok(reply, paidPurchasesAnswer(ctx, userId, requestOrigin(ctx.settings, request)));
  });

  // The router prefers a fixed path over a parameter, so "summary" is never read as a purchase id
  // by the route below, whichever is registered first.
  scope.get("/api/billing/app/v1/purchases/summary", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, purchaseSummary(ctx, userId));
  });

  scope.get<{ Params: { id: string } }>("/api/billing/app/v1/purchases/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    // The id goes on as the raw path text, unlike the payment method routes, which convert it with
    // pathId first. Handling text that is not a number is therefore up to purchaseAnswer.
    return ok(reply, purchaseAnswer(ctx, userId, request.params.id, requestOrigin(ctx.settings, request)));
  });
}
