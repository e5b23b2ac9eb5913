/*
 * Browser tests for the main menu in its reduced and full forms, together with the language choice
 * and the toasts for login and logout. The entry lists are the expected menus in display order,
 * and expectReducedMenu applies the reduced one both when signed out and with device credentials.
 * Responses that matter are awaited through promises created before the app starts, since they may
 * arrive while it opens. Tests that check a toast install the page clock first, hold it during the
 * screenshot and release it at the end.
 */
import type { Page } from "@playwright/test";
import { createAccount, logIn, openApp, ui, uniqueEmail } from "./account_helpers";
import { expect, holdTimers, releaseTimers, test } from "./support/fixtures";
import { startPastTutorial } from "./support/journeys";

/** What every sign-in kind but a full login sees, in order. */
const REDUCED_MENU = [
  "Uporabniške nastavitve",
  "Prijava ali registracija",
  "Jezik / Language",
  "Pomoč",
  "Pomoč uporabniku",
  "Splošni pogoji uporabe",
  "Politika varovanja zasebnosti",
];
/**
 * Checked one by one for absence in the reduced menu, on top of the comparison of the whole list.
 */
const FULL_LOGIN_ONLY = ["Hiter pregled", "Plačila", "Moja polnilna mesta", "Uporabniški račun", "Odjavi se"];
/**
 * Headings and buttons together, in the order they appear, for each language.
 */
const FULL_MENU = {
  sl: [
    "Hiter pregled",
    "Plačila",
    "Zgodovina polnjenja",
    "Uporabniške nastavitve",
    "Moja polnilna mesta",
    "Uporabniški račun",
    "Jezik / Language",
    "Odjavi se",
    "Pomoč",
    "Pomoč uporabniku",
    "Splošni pogoji uporabe",
    "Politika varovanja zasebnosti",
  ],
  en: [
    "Quick Overview",
    "Payments",
    "Charging history",
    "Profile",
    "My Charging Locations",
    "My profile",
    "Language",
    "Log Out",
    "Choose help",
    "Help & Contact",
    "Terms & Conditions",
    "Privacy Policy",
  ],
};

/**
 * Compares headings and buttons with the list as a whole: an array given to toHaveText fixes both
 * their number and their order, so an extra entry fails as well as a missing one. The version line
 * must have three numbers, so "različica: 1.4.0" passes and "različica: 1.4" does not. The texts
 * are Slovenian, so the interface must be in that language when this is called.
 */
async function expectReducedMenu(page: Page) {
  const menu = page.getByRole("main");
  await expect(menu.getByRole("heading").or(menu.getByRole("button"))).toHaveText(REDUCED_MENU);
  await expect(menu.getByText(/^različica: \d+\.\d+\.\d+$/)).toBeVisible();
  for (const entry of FULL_LOGIN_ONLY) await expect(menu.getByText(entry, { exact: true })).toHaveCount(0);
}

test.describe("main menu", () => {
  test("offers sign-in, language, help and documents when signed out and with device credentials", async ({
    page,
    screens,
  }) => {
    // A nearby-stations fetch (the map's first, or the list's) makes the app obtain
    // device credentials on its own.
    const deviceLogin = page.waitForResponse((r) => r.url().includes("device-login") && r.ok());
    await startPastTutorial(page);
    await page.getByRole("button", { name: "Meni", exact: true }).click();
    await expectReducedMenu(page);
    await screens.check(page, "menu-signed-out-sl");

    await page.getByRole("button", { name: "Zapri", exact: true }).click();
    // Opening the list makes the app fetch stations, in case the map has not already led it to
    // obtain device credentials.
    await page.getByRole("radio", { name: "Seznam", exact: true }).click();
    // Resolves at once if the login response came earlier. The menu is then checked again, because
    // device credentials must not turn it into the full one.
    await deviceLogin;
    await page.getByRole("button", { name: "Meni", exact: true }).click();
    await expectReducedMenu(page);

    await page.getByRole("button", { name: "Prijava ali registracija", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Nadaljuj na Kolvana", exact: true })).toBeVisible();
    await screens.check(page, "welcome-sl");
  });

  test("switches the whole interface to English, and the choice survives a reload", async ({
    page,
    screens,
  }) => {
    await startPastTutorial(page);
    await page.getByRole("button", { name: "Meni", exact: true }).click();
    await page.getByRole("button", { name: "Jezik / Language", exact: true }).click();
    const choices = page.getByRole("radiogroup", { name: "Izbira jezika", exact: true });
    await expect(choices.getByRole("radio", { name: "Slovenščina", exact: true })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    // Rules out a second option being marked along with Slovenian.
    await expect(choices.getByRole("radio", { checked: true })).toHaveCount(1);
    await screens.check(page, "language-sl");

    await choices.getByRole("radio", { name: "Angleščina English", exact: true }).click();
    // The group's own name is translated by the choice, so it has to be looked up again under its
    // English name. The options' names change too: "Angleščina English" is now just "English".
    const english = page.getByRole("radiogroup", { name: "Choose language", exact: true });
    await expect(english.getByRole("radio", { name: "English", exact: true })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(english.getByRole("radio", { name: "Slovenian Slovenščina", exact: true })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await expect(page.getByRole("heading", { name: "Choose language", exact: true })).toBeVisible();
    // The document's language attribute must follow as well, since assistive technology relies on
    // it.
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await screens.check(page, "language-en");

    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByRole("button", { name: "Login or Sign Up", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Help & Contact", exact: true })).toBeVisible();
    await screens.check(page, "menu-signed-out-en");

    // Everything after this is drawn by a freshly loaded page, so English labels here mean the
    // choice was stored.
    await page.reload();
    await expect(page.getByRole("button", { name: "Menu", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Charging locations", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("radio", { name: "Favorites", exact: true })).toBeVisible();
    await screens.check(page, "home-locations-en");
    await page.getByRole("button", { name: "Charging overview", exact: true }).click();
    // Being in the viewport is stricter than being visible: the heading must actually have been
    // brought onto the screen.
    await expect(page.getByRole("heading", { name: "Favourite Locations", exact: true })).toBeInViewport();
    await screens.check(page, "home-summary-en");
  });

  test("a favourites fetch with device credentials shows the Login toast, which leads to the welcome screen", async ({
    page,
    screens,
  }) => {
    // The device login may already happen while the locations page opens: listen from the start.
    // The first accepted station list comes after the device credentials are stored.
    const deviceLogin = page.waitForResponse((r) => r.url().includes("device-login") && r.ok());
    // Matches the nearby list but not the favourites, whose path has "favorite-locations" after
    // the version. The ok() test skips an answer refused before the credentials exist.
    const stations = page.waitForResponse((r) => r.url().includes("charge/app/v1/locations") && r.ok());
    // The page clock is held while a toast is checked, so that it stays on screen.
    await page.clock.install();
    await startPastTutorial(page);
    await page.getByRole("radio", { name: "Seznam", exact: true }).click();
    // Both answers are awaited before the favourites open, so that their fetch is made with device
    // credentials in place.
    await deviceLogin;
    await stations;

    await page.getByRole("radio", { name: "Priljubljene", exact: true }).click();
    const toast = page.getByRole("status").getByRole("button", { name: /Prijava/ });
    await expect(toast).toContainText("Za uporabo te funkcije se prijavite.");
    await expect(page.getByText("Ni priljubljenih polnilnic", { exact: true })).toBeVisible();
    // Held only once the page has settled: the empty card may wait on a timer of its own.
    await holdTimers(page);
    await screens.check(page, "login-toast-sl");

    await toast.click();
    await expect(page.getByRole("heading", { name: "Nadaljuj na Kolvana", exact: true })).toBeVisible();
    // The timers are still held here, so the toast has gone because of the tap and not because its
    // time ran out.
    await expect(toast).toHaveCount(0);
    await releaseTimers(page);
  });

  test("with a full login offers the account entries; logging out says so and leaves the reduced menu", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("menu");
    await createAccount(request, email, "Meni12345");
    // The page clock is held while a toast is checked, so that it stays on screen.
    await page.clock.install();
    // The clock is installed before the app opens, so that timers the page sets up are under its
    // control from the start.
    await openApp(page, "en");
    await logIn(page, email, "Meni12345", "en");
    // The locator is evaluated at each use, so the same one serves the English and the Slovenian
    // menu.
    const menu = ui(page).getByRole("main");
    await expect(menu.getByRole("heading").or(menu.getByRole("button"))).toHaveText(FULL_MENU.en);
    await screens.check(page, "menu-full-login-en");

    await ui(page).getByRole("button", { name: "Language", exact: true }).click();
    // The rest of the test depends on this switch: the logout texts and the final reduced menu are
    // expected in Slovenian.
    await ui(page).getByRole("radio", { name: "Slovenian Slovenščina", exact: true }).click();
    await ui(page).getByRole("button", { name: "Nazaj", exact: true }).click();
    await expect(menu.getByRole("heading").or(menu.getByRole("button"))).toHaveText(FULL_MENU.sl);
    await screens.check(page, "menu-full-login-sl");

    await ui(page).getByRole("button", { name: "Odjavi se", exact: true }).click();
    // The menu entry and the confirming button share the name "Odjavi se", so the second click is
    // limited to the dialog.
    await page
      .getByRole("dialog", { name: "Odjavi se" })
      .getByRole("button", { name: "Odjavi se", exact: true })
      .click();
    const toast = page.getByRole("status").getByRole("button", { name: /Odjava uspešna/ });
    await expect(toast).toContainText("Sedaj ste uspešno odjavljeni");
    await expect(
      ui(page).getByRole("button", { name: "Prijava ali registracija", exact: true }),
    ).toBeVisible();
    // Held only after the toast and the signed-out entry have appeared, so that the page can
    // finish its own timed work first.
    await holdTimers(page);
    await screens.check(page, "menu-logged-out-sl");
    await toast.click();
    // With time standing still, only the tap can have closed the toast.
    await expect(toast).toHaveCount(0);
    await releaseTimers(page);
    // Logging out must bring back exactly the menu a signed-out user sees, without leftovers of
    // the full one.
    await expectReducedMenu(page);
  });
});
