/*
 * Checks how the interface language is restored, chosen on the first start and changed, using an
 * in-memory store in place of the preferences. The tests watch the current locale, the codes saved
 * and the notifications sent. Restoring must stay silent, while a change notifies only after its
 * code is stored.
 */
import { describe, expect, it } from "vitest";
import { UnsupportedLocaleError } from "../../l10n/app_localizations";
import { AppLanguage, type LanguageCodeStorage } from "./app_language";

class MemoryLanguageStorage implements LanguageCodeStorage {
  /**
   * Holds only codes saved through the method below; a code given to the constructor does not
   * appear, so an empty list means nothing was written.
   */
  saves: string[] = [];
  constructor(public code?: string) {}

  saveSelectedLanguageCode(code: string): Promise<boolean> {
    // Stored only after a turn of the event loop, so a store that does not wait would be caught.
    return new Promise((resolve) =>
      setTimeout(() => {
        this.code = code;
        this.saves.push(code);
        resolve(true);
      }, 0),
    );
  }

  getLanguageCode(): Promise<string | undefined> {
    return Promise.resolve(this.code);
  }
}

describe("AppLanguage", () => {
  it("starts in Slovenian", () => {
    const language = new AppLanguage(new MemoryLanguageStorage());
    expect(language.appLocale).toBe("sl");
    expect(language.localizations.localeName).toBe("sl");
  });

  // The first two rows take the first-start path, where no phone languages are given and the
  // default applies. `EN` is normalised before the check; `de` and `not a tag` are unsupported and
  // read as `sl`.
  it.each([
    [undefined, "sl"],
    ["", "sl"],
    ["en", "en"],
    ["sl", "sl"],
    ["EN", "en"],
    ["de", "sl"],
    ["not a tag", "sl"],
  ])("restores stored code %j as %j without notifying", async (stored, expected) => {
    const language = new AppLanguage(new MemoryLanguageStorage(stored));
    let notified = 0;
    language.addListener(() => (notified += 1));
    await expect(language.fetchLocale()).resolves.toBe(expected);
    expect(language.appLocale).toBe(expected);
    expect(notified).toBe(0);
  });

  // Only the first language counts: `de-DE` gives `sl` although `en` follows it. `en-GB` is cut at
  // the hyphen to `en`.
  it.each([
    [["en-GB", "sl"], "en"],
    [["sl-SI"], "sl"],
    [["de-DE", "en"], "sl"],
    [[], "sl"],
  ])("on the first start follows the phone's language %j as %j, and keeps it", async (phone, expected) => {
    const storage = new MemoryLanguageStorage();
    const language = new AppLanguage(storage, () => phone);
    await expect(language.fetchLocale()).resolves.toBe(expected);
    expect(storage.saves).toEqual([expected]);
  });

  it("follows a stored choice over the phone's language", async () => {
    const language = new AppLanguage(new MemoryLanguageStorage("sl"), () => ["en-US"]);
    await expect(language.fetchLocale()).resolves.toBe("sl");
  });

  it("stores a change before it switches and notifies exactly once", async () => {
    const storage = new MemoryLanguageStorage();
    const language = new AppLanguage(storage);
    const seen: [string | undefined, string][] = [];
    // Captures the stored code at the moment of the notice, which proves the save came first.
    language.addListener(() => seen.push([storage.code, language.localizations.close]));

    // Not awaited yet, so the next check sees the old locale while the save is still pending.
    const change = language.changeLanguage("en");
    expect(language.appLocale).toBe("sl");
    await change;

    expect(seen).toEqual([["en", "Close"]]);
    expect(storage.saves).toEqual(["en"]);

    // The next start reads the stored choice.
    const restarted = new AppLanguage(storage);
    await expect(restarted.fetchLocale()).resolves.toBe("en");
  });

  it("refuses a code without texts and stores nothing", async () => {
    const storage = new MemoryLanguageStorage("en");
    const language = new AppLanguage(storage);
    await language.fetchLocale();
    let notified = 0;
    language.addListener(() => (notified += 1));

    await expect(language.changeLanguage("de")).rejects.toThrow(UnsupportedLocaleError);
    expect(language.appLocale).toBe("en");
    expect(storage.saves).toEqual([]);
    expect(notified).toBe(0);
  });

  it("keeps the old language when the store fails", async () => {
    const language = new AppLanguage({
      saveSelectedLanguageCode: () => Promise.reject(new Error("disk full")),
      getLanguageCode: () => Promise.resolve(undefined),
    });
    let notified = 0;
    language.addListener(() => (notified += 1));
    // The locale is assigned only after the save resolves, so a rejected save skips both the
    // switch and the notice.
    await expect(language.changeLanguage("en")).rejects.toThrow("disk full");
    expect(language.appLocale).toBe("sl");
    expect(notified).toBe(0);
  });
});
