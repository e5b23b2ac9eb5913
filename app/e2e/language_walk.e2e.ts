/*
 * Walks the app's screens in Slovenian and in English and fails when a visible word belongs only
 * to the other language. The word lists are built while the module loads, from both localization
 * classes plus the strings the backend writes; a word found in both languages counts against
 * neither. The tests share an account that already has a card and a finished charge. On each stop
 * a test first waits for something typical of the screen, then `walk` reads the words and has the
 * screen pictured. Findings are gathered and judged at the end, so one run names every walked
 * screen that mixes languages.
 */
import type { Page } from "@playwright/test";
import { AppLocalizationsEn } from "../src/l10n/app_localizations_en";
import { AppLocalizationsSl } from "../src/l10n/app_localizations_sl";
import { createAccount, logIn, openApp, openMenu, ui, uniqueEmail, type Language } from "./account_helpers";
import { apiAddCard, apiFinishedCharge, apiLogin } from "./charging_api";
import {
  isPaidStartable,
  pickConnectorWithSpeeds,
  tapTile,
  texts,
  typeConnectorCode,
} from "./charging_helpers";
import { chooseSegment } from "./locations_helpers";
import { expect, test } from "./support/fixtures";

/** Every text of one language's implementation, methods called with empty values. */
function interfaceTexts(l10n: object): string[] {
  const found: string[] = [];
  // Lists of texts are descended into, however deeply nested; numbers, null and other values fall
  // through and add nothing.
  const take = (value: unknown) => {
    if (typeof value === "string") found.push(value);
    else if (Array.isArray(value)) value.forEach(take);
  };
  // Covers only the instance's own fields. Class methods sit on the prototype, which is why a
  // second pass follows.
  for (const key of Object.keys(l10n)) take((l10n as Record<string, unknown>)[key]);
  for (const key of Object.getOwnPropertyNames(Object.getPrototypeOf(l10n))) {
    const member = (l10n as Record<string, unknown>)[key];
    // A class constructor throws when called without `new`, so it is left out. The other methods
    // get three empty strings, which leaves just their fixed wording; JavaScript ignores arguments
    // a method does not declare.
    if (key !== "constructor" && typeof member === "function")
      take((member as (...args: string[]) => unknown).call(l10n, "", "", ""));
  }
  return found;
}

/** What the backend writes itself: its messages, seeded names and fees, in each language. */
const BACKEND = {
  sl: [
    "Vstopnina Parkirnina Počasno Standardno Hitro Nočno Osebno Brezplačno Splošni cenik Domača polnilnica",
  ],
  en: ["Entry fee Parking fee Slow Standard Fast Night Personal Free General price list Home charger"],
};

/**
 * Lowercases, splits at anything but these letters and drops words under four letters, so "E-mail"
 * leaves only "mail". Whole words are compared: "standard" and "standardno" are two different
 * words. The parameter hides the imported `texts` inside this function.
 */
const words = (texts: string[]) =>
  new Set(
    texts
      .join(" ")
      .toLowerCase()
      .split(/[^a-zčšžćđ]+/)
      .filter((w) => w.length >= 4),
  );

/**
 * Both sets must exist before `foreign` below, which subtracts one from the other.
 */
const en = words([...interfaceTexts(new AppLocalizationsEn()), ...BACKEND.en]);
const sl = words([...interfaceTexts(new AppLocalizationsSl()), ...BACKEND.sl]);
/** Words that give a language away: those of one language's texts that the other's never use. */
const foreign: Record<Language, Set<string>> = {
  sl: new Set([...en].filter((w) => !sl.has(w))),
  en: new Set([...sl].filter((w) => !en.has(w))),
};
/**
 * Shown in both languages on purpose: the scan button's label, the menu's way to the language
 * choice ("Jezik / Language"), and names that read the same in both ("E-mail", "FAQs").
 */
const ALLOWED: Record<Language, Set<string>> = {
  sl: new Set(["scan", "language", "mail", "faqs"]),
  en: new Set(),
};

/** The visible words of the top screen (and any sheet over it), without parts marked as another language or as names. */
async function visibleWords(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's constants or helpers, so it
  // returns plain text and the splitting happens afterwards in the test.
  const text = await page.evaluate(() => {
    const lang = document.documentElement.lang;
    // Routes lying under the top one are inert and stay out. A dialog inside a matching route is
    // visited twice, which does no harm because `walk` removes duplicates.
    const roots = [...document.querySelectorAll("[data-route]:not([inert]), dialog[open]")];
    const parts: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent?.checkVisibility()) continue;
        // The nearest ancestor with a `lang` decides. That may be the html element itself, whose
        // value equals `lang`, so unmarked text is kept. The comparison is exact: a part marked
        // "en-GB" would be left out on an "en" page.
        const marked = parent.closest("[lang]");
        if (marked && marked.getAttribute("lang") !== lang) continue;
        // Proper names (stations, streets) are nobody's language.
        if (parent.closest('[translate="no"]')) continue;
        parts.push(node.textContent ?? "");
      }
    }
    // The space keeps neighbouring labels from fusing into one word that would match neither
    // language.
    return parts.join(" ");
  });
  // Must split and filter exactly as `words` does, or visible words would no longer line up with
  // the entries in `foreign`.
  return text
    .toLowerCase()
    .split(/[^a-zčšžćđ]+/)
    .filter((w) => w.length >= 4);
}

const PASSWORD = "Jeziki1234";

test.describe("every screen in one language", () => {
  let email: string;

  // Playwright runs this once per worker process, so a worker started later makes an account of
  // its own; the unique address keeps the two from clashing.
  test.beforeAll(async ({ request }) => {
    email = uniqueEmail("language");
    await createAccount(request, email, PASSWORD);
    const token = await apiLogin(request, email, PASSWORD);
    const card = await apiAddCard(request, token);
    // A finished, billed charge for the history and the bills.
    await apiFinishedCharge(request, token, card);
  });

  // `as const` keeps the literal types, so `language` can index the tables typed by `Language`.
  for (const language of ["sl", "en"] as const) {
    test(`shows no word of the other language (${language})`, async ({ page, request, screens }) => {
      // One test goes through the whole journey, including a real charge start, so it gets three
      // minutes.
      test.setTimeout(180_000);
      const t = texts[language];
      const sl_ = language === "sl";
      const findings: { screen: string; words: string[] }[] = [];
      // Reads the page as it stands, without waiting. Each caller must first await an element of
      // the new screen, or the words of the previous one are judged under the wrong name.
      const walk = async (screen: string) => {
        const seen = await visibleWords(page);
        // On a Slovenian page "Jezik / Language" yields "jezik" and "language"; the second is
        // excused by `ALLOWED`. The set reports a repeated word once per screen.
        const bad = [...new Set(seen.filter((w) => foreign[language].has(w) && !ALLOWED[language].has(w)))];
        findings.push({ screen, words: bad });
        await screens.check(page, `language-${screen}-${language}`);
      };

      await openApp(page, language);
      await walk("home");
      await chooseSegment(page, "list", language);
      await expect(ui(page).getByRole("list").getByRole("listitem").first()).toBeVisible();
      await walk("list");

      await logIn(page, email, PASSWORD, language);
      // The log-out button shows that the login went through and that the menu is on screen, ready
      // to be walked.
      await expect(ui(page).getByRole("button", { name: sl_ ? "Odjavi se" : "Log Out" })).toBeVisible();
      await walk("menu");

      await ui(page)
        .getByRole("button", { name: sl_ ? "Zgodovina polnjenja" : "Charging history", exact: true })
        .click();
      const history = ui(page).getByRole("list").getByRole("button");
      await expect(history.first()).toBeVisible();
      await walk("history");
      await history.first().click();
      const breakdown = page.getByRole("dialog");
      await expect(
        breakdown.getByRole("heading", { name: sl_ ? "Obračun polnjenja" : "Price Breakdown", exact: true }),
      ).toBeVisible();
      await walk("history-details");
      // The invoice is a Slovenian document in both languages: pictured, not walked.
      await breakdown
        .getByRole("button", { name: sl_ ? "Prenesi račun" : "Download invoice", exact: true })
        .click();
      // The invoice is drawn on a canvas, so the visible sign of its arrival is the canvas and not
      // a text.
      await expect(ui(page).locator("canvas")).toBeVisible();
      await screens.check(page, `language-invoice-${language}`);

      // A fresh start keeps the login: each part begins on the home screen.
      await openApp(page, language);
      await openMenu(page, language);
      await ui(page)
        .getByRole("button", { name: sl_ ? "Plačila" : "Payments", exact: true })
        .click();
      await expect(ui(page).getByRole("heading", { name: sl_ ? "Stroški" : "Expenses" })).toBeVisible();
      await walk("payments");
      await ui(page)
        .getByRole("button", { name: sl_ ? "Prikaži račune" : "Show bills", exact: true })
        .click();
      await expect(ui(page).getByRole("list").getByRole("button").first()).toBeVisible();
      await walk("bills");

      await openApp(page, language);
      await openMenu(page, language);
      await ui(page)
        .getByRole("button", { name: sl_ ? "Pomoč uporabniku" : "Help & Contact", exact: true })
        .click();
      await expect(
        ui(page).getByRole("button", { name: sl_ ? "Klicni center" : "Call Center" }),
      ).toBeVisible();
      await walk("help");

      await openApp(page, language);

      const connector = await pickConnectorWithSpeeds(request, `language-${language}`);
      // Stops here with a clear failure if the connector cannot start a paid charge, instead of
      // timing out at the charge button further down.
      expect(isPaidStartable(connector)).toBe(true);
      await typeConnectorCode(page, connector.ocppId, language);
      await expect(ui(page).locator(".connector-tile")).toBeVisible();
      await walk("connector");
      await ui(page)
        .getByRole("button", { name: sl_ ? "Cenik" : "Pricelist", exact: true })
        .click();
      await expect(ui(page).getByRole("heading", { level: 2 }).first()).toBeVisible();
      await walk("price-list");
      // Returns from the price list to the connector screen, where the tile tapped next is found.
      await ui(page).getByRole("button", { name: t.back, exact: true }).click();
      await tapTile(page, connector.ocppId);
      await expect(ui(page).getByRole("button", { name: t.charge, exact: true })).toBeVisible();
      await walk("charge-settings");
      // This starts the charge; the price breakdown heading awaited next marks the running
      // charge's screen.
      await ui(page).getByRole("button", { name: t.charge, exact: true }).click();
      await expect(
        ui(page).getByRole("heading", { name: sl_ ? "Obračun polnjenja" : "Price Breakdown" }),
      ).toBeVisible();
      await walk("active-charge");

      // Comparing the filtered list with an empty one makes the failure message print each
      // offending screen together with its words.
      expect(findings.filter((f) => f.words.length > 0)).toEqual([]);
    });
  }
});
