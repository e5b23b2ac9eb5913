/*
 * Checks that a push sent in one process reaches listeners in all of them, and which settings keep
 * the server to a single process. The bus function joins simulated processes inside the test:
 * relayPush wraps a push channel with one of its links, and what goes in at one link comes out at
 * the others. whyOneProcess answers with a reason, or undefined when several processes are fine.
 */
import { describe, expect, it } from "vitest";
import { relayPush, whyOneProcess, type ClusterLink, type RelayedPush } from "../src/cluster";
import type { PushMessage } from "../src/context";
import { createPushChannel } from "../src/dev/push";
import { openDatabase } from "../src/db";
import { testSettings } from "../src/settings";

/** Processes of a cluster joined the way the primary joins them: each message to all others. */
function bus(count: number): ClusterLink[] {
  // Array.from calls the function once per process, so each gets its own list of listeners.
  const listeners: ((message: unknown) => void)[][] = Array.from({ length: count }, () => []);
  return listeners.map((_, me) => ({
    send: (message: RelayedPush) =>
      listeners.forEach((others, i) => {
        // The sender is skipped, as its own channel already delivers there. The clone gives each
        // listener a separate copy, as messages between real processes are.
        if (i !== me) for (const listener of others) listener(structuredClone(message));
      }),
    onMessage: (listener) => listeners[me]!.push(listener),
  }));
}

describe("a cluster's push channel", () => {
  it("delivers a push made in one process to the streams every process holds", () => {
    const db = openDatabase(":memory:");
    const user = Number(
      db
        .prepare("INSERT INTO users (email, password_hash, created_at) VALUES ('a@example.test', 'x', 0)")
        .run().lastInsertRowid,
    );
    db.prepare(
      "INSERT INTO devices (identifier, user_id, push_token, updated_at) VALUES ('d1', ?, 'tok', 0)",
    ).run(user);
    const links = bus(3);
    const channels = links.map((link) => relayPush(createPushChannel(db), link));
    const got: string[] = [];
    channels.forEach((channel, i) => channel.listen("tok", (m: PushMessage) => got.push(`${i}:${m.id}`)));

    channels[0]!.sendToUser(user, { id: "m1", title: "t", body: "b" });
    channels[2]!.sendToToken("tok", { id: "m2", title: "t", body: "b" });
    // Two messages times three processes make six entries; a relay that echoed back would add
    // more. They are sorted because the order between processes does not matter.
    expect(got.sort()).toEqual(["0:m1", "0:m2", "1:m1", "1:m2", "2:m1", "2:m2"]);
    db.close();
  });

  it("is the channel itself outside a cluster", () => {
    const db = openDatabase(":memory:");
    const channel = createPushChannel(db);
    // The very same object, not a wrapper that behaves alike.
    expect(relayPush(channel, undefined)).toBe(channel);
    db.close();
  });
});

describe("several processes", () => {
  it.each([
    [{ workers: 4, databaseFile: "/srv/k.sqlite", timeSpeedup: 1, faultsEnabled: false }, undefined],
    [{ workers: 4, databaseFile: ":memory:" }, "an in-memory database is one process's own"],
    [{ workers: 4, databaseFile: "/srv/k.sqlite", timeSpeedup: 60, faultsEnabled: false }, undefined],
    [
      { workers: 4, databaseFile: "/srv/k.sqlite", timeSpeedup: 1, faultsEnabled: true },
      "FAULTS_ENABLED is on",
    ],
  ])("with %j keep to one process: %s", (overrides, reason) => {
    expect(whyOneProcess(testSettings(overrides))).toBe(reason);
  });
});
