/*
 * Runs each status through the chargingStatus lookup in both languages, so a row fails if either
 * text changes. English is loaded at module level because its texts must be there before the
 * lookups below, and the tests share both sets.
 */
import { describe, expect, it } from "vitest";
import { loadAppLocalizations, lookupAppLocalizations } from "./app_localizations";
import { Translations } from "./translations";

// Slovenian is in the first chunk; English loads when it is chosen.
await loadAppLocalizations("en");
const en = lookupAppLocalizations("en");
const sl = lookupAppLocalizations("sl");

describe("Translations.chargingStatus", () => {
  // The later rows must miss: matching is case-sensitive, "cancelled" is not the key "canceled",
  // and "constructor" is inherited by a plain object but is not an own key.
  it.each([
    ["waiting_payment", "Waiting for payment", "Čaka na plačilo"],
    ["pending", "Preparing", "V pripravi"],
    ["started", "In progress", "V teku"],
    ["finished", "Completed", "Zaključeno"],
    ["paused", "Paused", "Pavzirano"],
    ["canceled", "Canceled", "Preklicano"],
    ["error", "Error", "Napaka"],
    ["deleted", "Deleted", "Izbrisano"],
    ["failed", "Failed", "Ni uspelo"],
    ["Started", "unknown", "unknown"],
    ["cancelled", "unknown", "unknown"],
    ["constructor", "unknown", "unknown"],
    ["", "unknown", "unknown"],
    [undefined, "unknown", "unknown"],
    [null, "unknown", "unknown"],
  ])("%j reads %j / %j", (status, english, slovenian) => {
    expect(Translations.chargingStatus(en, status)).toBe(english);
    expect(Translations.chargingStatus(sl, status)).toBe(slovenian);
  });

  it("takes the language from a context that carries the texts", () => {
    expect(Translations.chargingStatus({ localizations: sl }, "started")).toBe("V teku");
  });
});
