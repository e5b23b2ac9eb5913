/*
 * Runs the connector lookup against a scripted backend, one reply per row, and checks which
 * outcome the driver would be told. The rows separate a code the backend refuses from a lookup
 * that failed and from one that got no answer.
 */
import { describe, expect, it } from "vitest";
import { scriptedBackendPerTest, testStoreDeps } from "../providers/store_test_support";
import { apiError, json, type Reply } from "../../networking/test/scripted_backend";
import { Api } from "./api";

const setUp = scriptedBackendPerTest("device");
/**
 * Serves both as the key of the scripted reply and as the filter for recorded requests, so the two
 * must stay the same text.
 */
const LOOKUP = "GET charge/app/v1/charge-connectors";

describe("connector lookup by code", () => {
  it.each<[string, Reply, string]>([
    ["a listed connector", json([{ id: "c1", chargePointId: "cp1" }]), "found"],
    ["an empty list", json([]), "unknown"],
    ["a 404", apiError(404, "Not found"), "unknown"],
    ["a JSON 500", apiError(500, "Server error"), "failed"],
    ["an HTML 502", { status: 502, text: "<html>Bad gateway</html>", contentType: "text/html" }, "failed"],
    // Something answered: a failed lookup, not a missing network.
    ["a malformed 200", { status: 200, text: "{not json", contentType: "application/json" }, "failed"],
    ["a portal's page", { status: 200, text: "<html>Wi-Fi</html>", contentType: "text/html" }, "failed"],
    ["a 200 of the wrong shape", { status: 200, json: { data: "nope" } }, "failed"],
    ["a cut connection", { drop: true }, "noResponse"],
  ])("%s is %s", async (_what, reply, outcome) => {
    const backend = await setUp({ [LOOKUP]: reply });
    const found = await Api.findConnectorWithOCCPId(testStoreDeps(), "SI*KOL*E1");
    expect(found.outcome).toBe(outcome);
    // A connector comes back only with "found"; the other outcomes must leave it undefined.
    expect(found.connector?.id).toBe(outcome === "found" ? "c1" : undefined);
    // Holds for the cut connection too: the request is recorded before the drop, with the
    // asterisks intact.
    expect(backend.requestsTo(LOOKUP)[0]?.query.get("ocppId")).toBe("SI*KOL*E1");
  });
});
