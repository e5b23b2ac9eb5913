/*
 * Tests that missing hints allow fetching ahead, while either saveData or a cellular type alone
 * refuses it, so wifi with saveData true gives false.
 */
import { describe, expect, it } from "vitest";
import { mayFetchAhead } from "./service_worker_registration";

describe("fetching the other screens' files ahead", () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ type: "wifi", saveData: false }, true],
    [{ type: "ethernet" }, true],
    [{ saveData: true }, false],
    [{ type: "wifi", saveData: true }, false],
    [{ type: "cellular" }, false],
  ])("with the connection %j: %s", (connection, expected) => {
    expect(mayFetchAhead(connection)).toBe(expected);
  });
});
