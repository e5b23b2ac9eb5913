/*
 * Checks that the preferences store survives an entry that is not valid JSON. A map-backed
 * `Storage` is seeded with raw text, bypassing the store's own encoding, and log lines are
 * collected through the platform log hook.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { setPlatformLog } from "../platform_log";
import { LocalStorageKeyValueStore } from "./key_value_store";

/** The part of `Storage` the store uses, over a map. */
function memoryStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe("LocalStorageKeyValueStore", () => {
  it("reads a damaged entry as absent and logs its key, never its text", async () => {
    const lines: string[] = [];
    // `setPlatformLog` returns a function that is run when the test ends, so the collector does
    // not outlive it.
    onTestFinished(setPlatformLog((line) => lines.push(line)));
    const store = new LocalStorageKeyValueStore(
      memoryStorage({ "kolvana.languageCode": '"en"', "kolvana.email": "ana@example.com{" }),
    );

    expect(await store.getString("email")).toBeUndefined();
    expect(await store.getString("languageCode")).toBe("en");
    // Comparing the whole list also proves that the intact entry logged nothing.
    expect(lines).toEqual(['Preferences: the entry "email" is not valid JSON and reads as absent']);
  });
});
