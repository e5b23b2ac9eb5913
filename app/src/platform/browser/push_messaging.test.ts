/*
 * Checks how the text of a channel message becomes a message object: both accepted shapes end up
 * in the same form, and unusable text gives undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { parseMessage } from "./push_messaging";

describe("push channel messages", () => {
  it.each([
    [
      "a message in the push service's shape",
      {
        messageId: "m1",
        data: { route: "/history" },
        notification: { title: "T", body: "B", android: { channelId: "kolvana" } },
      },
      {
        messageId: "m1",
        data: { route: "/history" },
        notification: { title: "T", body: "B", android: { channelId: "kolvana" } },
      },
    ],
    [
      "a flat message with a title",
      { id: "m2", title: "T", body: "B" },
      { messageId: "m2", data: undefined, notification: { title: "T", body: "B", android: {} } },
    ],
    [
      "a data-only message",
      { data: { route: "/x", count: 3 } },
      { messageId: undefined, data: { route: "/x" } },
    ],
  ])("reads %s", (_case, sent, expected) => {
    // toEqual treats an undefined property as absent. The numeric count is missing from the
    // expected data because only text entries are kept.
    expect(parseMessage(JSON.stringify(sent))).toEqual(expected);
  });

  // The last two are valid JSON, but not objects with named fields.
  it.each(["not json", "[1,2]", "null"])("ignores %j", (text) => {
    expect(parseMessage(text)).toBeUndefined();
  });
});
