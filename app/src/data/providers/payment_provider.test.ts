/*
 * Drives PaymentProvider against a scripted backend and compares envelopes, the kept card list,
 * the requests sent and the number of notifications. Each test scripts its routes before building
 * the store, and a route given an array answers successive calls in turn. Much of the file pins
 * down differences between operations that look alike: which ones notify on failure, which ones
 * refresh the card list, and how a lost answer differs from a refusal.
 */
import { describe, expect, it } from "vitest";
import { apiError, json } from "../../networking/test/scripted_backend";
import { ApiError } from "../api_error";
import { billingItem, paymentMethod, statsSummary } from "../test_builders";
import { PaymentProvider } from "./payment_provider";
import { countNotifications, scriptedBackendPerTest, testStoreDeps } from "./store_test_support";

const setUp = scriptedBackendPerTest();

/**
 * Already in wire form. The first entry also serves as the answer to a change, which has to
 * convert to a payment method before the list is refreshed.
 */
const methodsJson = [
  paymentMethod({ id: "m1" }).toJson(),
  paymentMethod({ id: "m2", isDefault: true }).toJson(),
];

describe("PaymentProvider", () => {
  // Each row wraps its call in a function, as the operations take different arguments but must all
  // stop at the same gate.
  it.each<[string, (store: PaymentProvider) => Promise<unknown>]>([
    ["fetchItems", (s) => s.fetchItems()],
    [
      "createPaymentMethod",
      (s) => s.createPaymentMethod("pm", "Ana", "Street 1", "", "1000", "Ljubljana", "", false),
    ],
    ["deletePaymentMethod", (s) => s.deletePaymentMethod("m1")],
    ["makeDefaultPaymentMethod", (s) => s.makeDefaultPaymentMethod("m1")],
    ["fetchBillingItem", (s) => s.fetchBillingItem("b1")],
    ["fetchBillingHistory", (s) => s.fetchBillingHistory()],
    ["fetchPaymentSummary", (s) => s.fetchPaymentSummary()],
  ])("%s on a device login returns the gate's envelope without a request", async (_name, operation) => {
    const server = await setUp({}, "device");
    const result = await operation(new PaymentProvider(testStoreDeps()));
    expect(result).toEqual({
      status: false,
      message: "Client error",
      data: new ApiError(403, "Please login to use this functionality"),
    });
    // No route is scripted, and none is needed: the gate returns before any operation asks for the
    // HTTP client.
    expect(server.requests).toHaveLength(0);
  });

  it("replaces the list on a fetch and keeps it on a failed one, notifying both times", async () => {
    await setUp({
      "GET billing/app/v1/purchase-methods": [json(methodsJson), { status: 500, text: "oops" }, json([])],
    });
    const store = new PaymentProvider(testStoreDeps());
    const notes = countNotifications(store);

    await store.fetchItems();
    const loaded = store.paymentMethods;
    const failed = await store.fetchItems();
    // The body was plain text instead of JSON, and it is handed back as it came.
    expect(failed).toEqual({ status: false, message: "Could not fetch payment methods", data: "oops" });
    expect(store.paymentMethods).toBe(loaded);
    await store.fetchItems();
    // An empty list is a valid answer and clears the cards, unlike the failure before it, which
    // kept them.
    expect(store.paymentMethods).toEqual([]);
    expect(notes.count).toBe(3);
  });

  it("sends the whole billing body in order, VAT and address2 included when empty", async () => {
    const server = await setUp({
      "POST billing/app/v1/purchase-methods": json(paymentMethod({ id: "new" }).toJson()),
    });
    const store = new PaymentProvider(testStoreDeps());
    const notes = countNotifications(store);

    const result = await store.createPaymentMethod(
      "pm_1",
      "Ana Novak",
      "Street 1",
      "",
      "1000",
      "Ljubljana",
      "",
      false,
    );

    expect(result).toMatchObject({ status: true, message: "Success" });
    // Compared as text because `toEqual` ignores key order. It also shows that `address2`, the
    // fourth argument of the call, is written last.
    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      JSON.stringify({
        userId: "user-1",
        processor: "stripe",
        processorId: "pm_1",
        fullName: "Ana Novak",
        address: "Street 1",
        zip: "1000",
        city: "Ljubljana",
        billingType: "individual",
        VAT: "",
        address2: "",
      }),
    );
    // The created card is returned to the caller but not added to the list; it shows up there with
    // the next fetch.
    expect(store.paymentMethods).toEqual([]);
    expect(notes.count).toBe(1);
  });

  // Both operations share the same ending: convert the answer, fetch the list again, then report
  // success.
  it.each<[string, string, (s: PaymentProvider) => Promise<unknown>]>([
    ["delete", "DELETE billing/app/v1/purchase-methods/m1", (s) => s.deletePaymentMethod("m1")],
    [
      "make default",
      "POST billing/app/v1/purchase-methods/m1/make-default",
      (s) => s.makeDefaultPaymentMethod("m1"),
    ],
  ])("refreshes the list after %s and notifies twice", async (_name, route, operation) => {
    await setUp({ [route]: json(methodsJson[0]), "GET billing/app/v1/purchase-methods": json(methodsJson) });
    const store = new PaymentProvider(testStoreDeps());
    const notes = countNotifications(store);
    expect(await operation(store)).toMatchObject({ status: true, message: "Success" });
    expect(store.paymentMethods.map((m) => m.id)).toEqual(["m1", "m2"]);
    // One comes from the list fetch inside the operation and one from the operation itself once
    // that fetch is done.
    expect(notes.count).toBe(2);
  });

  // With the answer dropped, the list fetched afterwards settles the result: without m1 the delete
  // succeeded, with m1 still in it the delete is reported as failed.
  it.each([
    ["gone", [], true],
    ["still saved", [{ id: "m1", name: "Visa" }], false],
  ])("after a lost delete answer the re-read list decides (card %s)", async (_what, held, succeeded) => {
    await setUp({
      "DELETE billing/app/v1/purchase-methods/m1": { drop: true },
      "GET billing/app/v1/purchase-methods": json(held),
    });
    const store = new PaymentProvider(testStoreDeps());
    // Filled beforehand so that the "gone" case can only end with an empty list if the fetched one
    // replaced it.
    store.paymentMethods = [paymentMethod({ id: "m1", name: "Visa" })];

    const result = await store.deletePaymentMethod("m1");

    expect(result.status).toBe(succeeded);
    expect(store.paymentMethods.map((m) => m.id)).toEqual(held.map((m) => m.id));
  });

  // A refusal is an answer, so there is nothing to find out by reading the list again; only a
  // missing answer leads to that.
  it("reports a refused delete with the server's error and no refresh", async () => {
    const server = await setUp({ "DELETE billing/app/v1/purchase-methods/m1": apiError(409, "Card in use") });
    const result = await new PaymentProvider(testStoreDeps()).deletePaymentMethod("m1");
    expect(result).toEqual({
      status: false,
      message: "Server error",
      data: new ApiError(409, "Card in use"),
    });
    expect(server.requestsTo("GET billing/app/v1/purchase-methods")).toHaveLength(0);
  });

  it("turns bills into history rows in order and keeps nothing", async () => {
    await setUp({
      "GET billing/app/v1/purchases": json([
        billingItem({ id: "b1" }).toJson(),
        billingItem({ id: "b2" }).toJson(),
      ]),
    });
    const store = new PaymentProvider(testStoreDeps());
    const notes = countNotifications(store);
    const result = await store.fetchBillingHistory();
    expect(result.message).toBe("Fetched payments without billing history");
    // The row order follows the bills' order in the answer, one row for each.
    expect((result.data as { billingItem: { id: string } }[]).map((row) => row.billingItem.id)).toEqual([
      "b1",
      "b2",
    ]);
    expect(notes.count).toBe(1);
  });

  it("fetches a bill by billing token without notifying, and the summary with a notification", async () => {
    await setUp({
      "GET billing/app/v1/purchases/bt-1": json(billingItem({ billingToken: "bt-1" }).toJson()),
      "GET billing/app/v1/purchases/summary": json(statsSummary().toJson()),
    });
    const store = new PaymentProvider(testStoreDeps());
    const notes = countNotifications(store);
    expect(await store.fetchBillingItem("bt-1")).toMatchObject({
      status: true,
      message: "Successfully fetched payment details",
    });
    // A single bill goes to the caller alone and leaves listeners untouched, whereas the summary
    // notifies although the store does not keep it either.
    expect(notes.count).toBe(0);
    expect(await store.fetchPaymentSummary()).toMatchObject({
      status: true,
      message: "Successfully fetched payment summary",
    });
    expect(notes.count).toBe(1);
  });

  // The last column is the number of notifications on failure: none for a single bill, one for the
  // history and the summary. `as const` keeps the names as literals, which lets `store[name]`
  // below type-check.
  it.each([
    ["fetchBillingItem", "GET billing/app/v1/purchases/b1", "Could not fetch payment details", 0],
    ["fetchBillingHistory", "GET billing/app/v1/purchases", "Could not fetch billing history", 1],
    ["fetchPaymentSummary", "GET billing/app/v1/purchases/summary", "Could not fetch payment summary", 1],
  ] as const)("%s reports a failure with the raw body", async (name, route, message, notifications) => {
    await setUp({ [route]: apiError(500, "Down") });
    const store = new PaymentProvider(testStoreDeps());
    const notes = countNotifications(store);
    // Called separately because it needs an id; the two remaining names take no arguments.
    const result = name === "fetchBillingItem" ? await store.fetchBillingItem("b1") : await store[name]();
    expect(result).toEqual({ status: false, message, data: { error: { code: 500, message: "Down" } } });
    expect(notes.count).toBe(notifications);
  });
});
