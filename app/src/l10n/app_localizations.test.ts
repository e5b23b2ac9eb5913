/*
 * Checks that the English and Slovenian texts match in keys and leave nothing empty, and that the
 * loader resolves, shares and refuses languages as promised. English is loaded at the top of the
 * module because the lookups below are synchronous and throw for a language that is not loaded
 * yet. The last group needs that unloaded state, so it imports a second copy of the module with
 * its own store.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsSl } from "./app_localizations_sl";

// Slovenian is in the first chunk; English loads when it is chosen.
await loadAppLocalizations("en");

/**
 * Built directly, so the key and wording checks do not go through the loader's store.
 */
const languages = [new AppLocalizationsEn(), new AppLocalizationsSl()];

/** Every text of one language: properties as they are, methods called with marker values. */
function textsOf(texts: object): Map<string, string[]> {
  const result = new Map<string, string[]>();
  // Class methods sit on the prototype and are missing from `Object.entries`, which yields the
  // instance's fields; both routes are needed to reach every key.
  const methods = Object.getOwnPropertyNames(Object.getPrototypeOf(texts)).filter(
    (name) => name !== "constructor",
  );
  for (const [name, value] of Object.entries(texts)) {
    result.set(name, Array.isArray(value) ? value.map(String) : [String(value)]);
  }
  for (const name of methods) {
    const method = (texts as Record<string, unknown>)[name];
    if (typeof method !== "function") continue;
    // `length` counts declared parameters, so a method with two gets "<0>" and "<1>". A parameter
    // with a default value would not be counted.
    const args = Array.from({ length: method.length }, (_, i) => `<${i}>`);
    const text = String(Reflect.apply(method, texts, args));
    // Runs inside the helper, so a method that drops an argument fails each test that collects
    // texts.
    for (const arg of args) expect(text, `${name} shows its value ${arg}`).toContain(arg);
    result.set(name, [text]);
  }
  return result;
}

describe("texts", () => {
  it("both languages have the same keys", () => {
    const [english, slovenian] = languages.map((l) => [...textsOf(l).keys()].sort());
    expect(slovenian).toEqual(english);
  });

  it.each(languages.map((l) => [l.localeName, l] as const))("%s has no empty text", (_, texts) => {
    for (const [key, values] of textsOf(texts)) {
      // Trimming makes a text of spaces alone count as empty, while " and " passes.
      for (const value of values) expect(value.trim(), key).not.toBe("");
    }
  });

  it("keeps the texts that other screens name by key", () => {
    const en = lookupAppLocalizations("en");
    const sl = lookupAppLocalizations("sl");
    expect(en.onboarding_confirmation_code_screen_enter_code).toBe("Enter code");
    expect(sl.onboarding_confirmation_code_screen_confirm_email).toBe("Potrdite vaš elektronski naslov.");
    expect(en.errorText("boom")).toBe("Error: boom");
  });
});

describe("loader", () => {
  const { delegate } = AppLocalizations;

  it.each([
    ["en", true],
    ["sl", true],
    ["en-US", true],
    ["SL", true],
    ["de", false],
    ["iw", false],
    ["", false],
  ])("isSupported(%j) is %s", (code, supported) => {
    expect(delegate.isSupported(code)).toBe(supported);
    // The empty code is skipped here because `new Intl.Locale("")` throws before `isSupported` is
    // reached.
    if (code) expect(delegate.isSupported(new Intl.Locale(code))).toBe(supported);
  });

  it("loads each language at once and never reloads", () => {
    expect(delegate.load("en").localeName).toBe("en");
    expect(delegate.load(new Intl.Locale("sl")).localeName).toBe("sl");
    // `toBe` compares identity: both paths must return the one stored instance.
    expect(delegate.load("sl")).toBe(lookupAppLocalizations("sl"));
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it("names the unsupported locale it cannot load", () => {
    expect(() => delegate.load("de")).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations("fr")).toThrow(/"fr"/);
  });

  it("reads the texts of a context", () => {
    const texts = lookupAppLocalizations("en");
    expect(AppLocalizations.of({ localizations: texts })).toBe(texts);
  });
});

describe("loading on demand", () => {
  it("has Slovenian built in and English only once loaded, then the same texts each time", async () => {
    // Without the reset, the import would return the module in which English is already loaded,
    // and the lookup below would not throw.
    vi.resetModules();
    const fresh = await import("./app_localizations");
    expect(fresh.lookupAppLocalizations("sl").localeName).toBe("sl");
    // The error class comes from `fresh` too, since the second module copy defines its own classes
    // and `instanceof` tells them apart.
    expect(() => fresh.lookupAppLocalizations("en")).toThrow(fresh.LocalizationsNotLoadedError);

    // Both codes normalise to "en", and the second call finds the first one's pending promise, so
    // one instance serves both.
    const [first, second] = await Promise.all([
      fresh.loadAppLocalizations("en-GB"),
      fresh.loadAppLocalizations("en"),
    ]);
    expect(first.localeName).toBe("en");
    expect(second).toBe(first);
    expect(fresh.lookupAppLocalizations("en")).toBe(first);
    await expect(fresh.loadAppLocalizations("de")).rejects.toThrow(fresh.UnsupportedLocaleError);
  });
});
