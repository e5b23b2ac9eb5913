/*
 * Exercises the catalogue store and the connector lookups of Api against a scripted backend. The
 * store cases follow a catalogue from its fetch to the selected product, counting notifications on
 * the way, while the index cases assign a catalogue directly and need no server. The lookup cases
 * check that unusable answers come back as undefined instead of an exception. Cases that send
 * requests call setUp first, because it provides the backend that they reach.
 */
import { describe, expect, it } from "vitest";
import { apiError, json, type Route } from "../../networking/test/scripted_backend";
import { setLogSinks } from "../../lib/debug_log";
import { Api } from "../api/api";
import { addon, catalog, port, product } from "../test_builders";
import { ChargingCatalog } from "./charging_catalog";
import { countNotifications, scriptedBackendPerTest, testStoreDeps } from "./store_test_support";

const setUp = scriptedBackendPerTest();

/**
 * The three products cover the ways an entry fee can be looked for: p0 has one, p1 has an addon of
 * another group, and p2 has no addon list at all.
 */
const threeProducts = catalog({
  id: "cat-1",
  products: [
    product({ id: "p0", addons: [addon({ group: "entry_fee" })] }),
    product({ id: "p1", addons: [addon({ group: "parking" })] }),
    product({ id: "p2", addons: undefined }),
  ],
});

describe("ChargingCatalog", () => {
  it("starts loading, with nothing chosen", () => {
    const store = new ChargingCatalog(testStoreDeps());
    expect(store).toMatchObject({
      isLoading: true,
      catalog: undefined,
      selectedChargingProduct: undefined,
      connector: undefined,
    });
  });

  it("loads a connector's catalogue and selects its first product", async () => {
    await setUp({ "GET catalog/app/v1/catalogs/cat-1/details": json(threeProducts.toJson()) });
    const store = new ChargingCatalog(testStoreDeps());
    const notes = countNotifications(store);

    const result = await store.fetchCatalogItems("cat-1");

    expect(result).toMatchObject({ status: true, message: "Success" });
    // Nothing here picks a product: a successful load itself selects index 0.
    expect(store.selectedChargingProduct?.id).toBe("p0");
    expect(store.isLoading).toBe(false);
    expect(notes.count).toBe(1);
  });

  it("stores a catalogue without products, selecting none", async () => {
    await setUp({
      "GET catalog/app/v1/catalogs/full/details": json(threeProducts.toJson()),
      "GET catalog/app/v1/catalogs/empty/details": json(catalog({ products: [] }).toJson()),
    });
    const store = new ChargingCatalog(testStoreDeps());
    // Loading the full catalogue first leaves p0 selected, so the undefined selection checked
    // later shows that the empty catalogue cleared it.
    await store.fetchCatalogItems("full");
    // Counting starts after the first load, so the expected 1 belongs to the second load alone.
    const notes = countNotifications(store);
    await store.fetchCatalogItems("empty");
    expect(store.catalog?.products).toEqual([]);
    expect(store.selectedChargingProduct).toBeUndefined();
    expect(store.isLoading).toBe(false);
    expect(notes.count).toBe(1);
  });

  it("keeps the previous catalogue on a failed load, stays loading and does not notify", async () => {
    // The two replies are given in turn: the first load succeeds and the second gets the 500.
    await setUp({
      "GET catalog/app/v1/catalogs/cat-1/details": [json(threeProducts.toJson()), apiError(500, "Down")],
    });
    const store = new ChargingCatalog(testStoreDeps());
    await store.fetchCatalogItems("cat-1");
    const kept = store.catalog;
    const notes = countNotifications(store);
    const result = await store.fetchCatalogItems("cat-1");
    expect(result.message).toBe("Server error");
    // The error path returns before the catalogue is assigned, so even the object identity
    // survives.
    expect(store.catalog).toBe(kept);
    expect(store.isLoading).toBe(true);
    expect(notes.count).toBe(0);
  });

  it("fetches price lists by ids joined with commas and notifies nobody", async () => {
    const server = await setUp({
      "GET catalog/app/v1/catalogs/all": json([catalog({ id: "a" }).toJson(), catalog({ id: "b" }).toJson()]),
    });
    const store = new ChargingCatalog(testStoreDeps());
    const notes = countNotifications(store);
    const result = await store.fetchCatalogs(["a", "b"]);
    expect(result.status).toBe(true);
    expect(store.catalogs?.map((c) => c.id)).toEqual(["a", "b"]);
    expect(server.requests[0]?.query.get("ids")).toBe("a,b");
    // Unlike a single catalogue load, this fetch hands its list over through the envelope, so the
    // count stays at 0.
    expect(notes.count).toBe(0);
  });

  // Reading a fee also moves the selection, because the fee lookup goes through getProductAtIndex.
  // For index 1 the fee is undefined, yet p1 still becomes the selected product.
  it.each([
    [0, "p0", "entry_fee"],
    [1, "p1", undefined],
    [2, "p2", undefined],
  ])("product %i is %s with entry fee %s, and becomes the selected one", (index, id, fee) => {
    const store = new ChargingCatalog(testStoreDeps());
    store.catalog = threeProducts;
    expect(store.getEntryFeeAtIndex(index)?.group).toBe(fee);
    expect(store.selectedChargingProduct?.id).toBe(id);
  });

  it("leaves nothing selected for an index outside the catalogue", () => {
    const store = new ChargingCatalog(testStoreDeps());
    // Without a catalogue the optional chain ends in undefined, so the call is allowed before any
    // load.
    expect(store.getProductAtIndex(0)).toBeUndefined();
    store.catalog = threeProducts;
    // Selects p1 first, so that the final check sees a selection being cleared and not one that
    // was never made.
    store.selectProductAtIndex(1);
    expect(store.getProductAtIndex(7)).toBeUndefined();
    expect(store.selectedChargingProduct).toBeUndefined();
  });

  it("sets a connector and fetches only when given a catalogue id", async () => {
    const server = await setUp({ "GET catalog/app/v1/catalogs/cat-1/details": json(threeProducts.toJson()) });
    const store = new ChargingCatalog(testStoreDeps());
    const connector = port();
    store.setConnector(connector, undefined);
    expect(store.connector).toBe(connector);
    expect(server.requests).toHaveLength(0);
    // setConnector returns nothing and does not wait for its fetch, so the notification is the
    // only signal to wait on. The listener must be added before the call, and the catalogue is
    // already stored when it fires.
    const loaded = new Promise<void>((resolve) => store.addListener(resolve));
    store.setConnector(connector, "cat-1");
    await loaded;
    expect(store.catalog?.id).toBe("cat-1");
  });
});

describe("Api lookups", () => {
  it("finds a connector by the code as typed, taking the first of several", async () => {
    const server = await setUp({
      "GET charge/app/v1/charge-connectors": json([
        port({ id: "first" }).toJson(),
        port({ id: "second" }).toJson(),
      ]),
    });
    const connector = await Api.fetchConnectorWithOCCPId(testStoreDeps(), "SI*KLV E 01&x");
    expect(connector?.id).toBe("first");
    // The ampersand makes this case matter: sent unencoded, it would end the parameter, and the
    // backend would read "SI*KLV E 01" followed by a separate parameter "x".
    expect(server.requests[0]?.query.get("ocppId")).toBe("SI*KLV E 01&x");
  });

  // An empty list is a successful HTTP answer but still counts as a failed lookup, just like the
  // 404, the non-JSON page and the connector whose id is a number.
  it.each<[string, Route]>([
    ["an empty list", json([])],
    ["an unknown code", apiError(404, "Unknown connector")],
    ["an HTML page", { status: 503, text: "<html/>", contentType: "text/html" }],
    ["a malformed connector", json([{ id: 1 }])],
  ])("gives no connector and logs the failure for %s", async (_case, reply) => {
    await setUp({ "GET charge/app/v1/charge-connectors": reply });
    const lines: string[] = [];
    const restore = setLogSinks({ debug: (line) => lines.push(line) });
    try {
      expect(await Api.fetchConnectorWithOCCPId(testStoreDeps(), "X")).toBeUndefined();
    } finally {
      // Restored in a finally block, or a failed expectation would leave later cases logging into
      // this array.
      restore();
    }
    expect(lines.some((line) => line.startsWith("Error occurred: "))).toBe(true);
  });

  // Absent fields are treated differently: a missing isFree reads as false and a missing catalogId
  // as undefined, but a missing ids makes the whole answer undefined.
  it.each([
    [
      { catalogId: "c1", ids: ["c1", "c2"] },
      { isFree: false, catalogId: "c1", ids: ["c1", "c2"] },
    ],
    [
      { isFree: true, ids: [] },
      { isFree: true, catalogId: undefined, ids: [] },
    ],
    [{ isFree: true, catalogId: "c1" }, undefined],
  ])("reads the catalogue answer %j as %j", async (answer, expected) => {
    await setUp({ "GET charge/app/v1/charge-connectors/conn-1/catalog": json(answer) });
    const response = await Api.fetchCatalog(testStoreDeps(), "conn-1");
    // Undefined is kept apart because spreading it would give an empty object and hide the missing
    // answer.
    expect(response === undefined ? undefined : { ...response }).toEqual(expected);
  });

  it("looks a connector up by id and gives nothing without an answer", async () => {
    const server = await setUp({
      "GET charge/app/v1/charge-connectors/conn-1": json(port({ id: "conn-1" }).toJson()),
    });
    expect((await Api.fetchConnector(testStoreDeps(), "conn-1"))?.id).toBe("conn-1");
    // With the backend closed the second lookup gets no answer at all, which differs from an error
    // status.
    await server.close();
    expect(await Api.fetchConnector(testStoreDeps(), "conn-1")).toBeUndefined();
  });
});
