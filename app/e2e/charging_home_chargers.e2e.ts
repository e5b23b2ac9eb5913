/*
 * Takes the My Chargers screen through three journeys: adding, renaming, switching and removing a
 * charger; the English list with a favourite station; and a charge started from the list. Each one
 * creates its own account, so its backend list holds a single charger and can be checked by first
 * entry or by length. API calls with that account's token prepare state before the app opens,
 * confirm what the screens did, or clean up. The swipe helpers find a tile by the name it shows,
 * so after a rename the later steps must pass the new name.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { createAccount, logIn, openApp, ui, uniqueEmail, type Language } from "./account_helpers";
import { expect, test } from "./support/fixtures";

/*
 * Home chargers on the My Chargers screen. The seed holds ten unowned home-charger codes
 * (HOME-0001 ... HOME-0010) shared by every journey of a run: these journeys take HOME-0008,
 * HOME-0007 and HOME-0005 and give them back by removing them.
 */

const PASSWORD = "Domaci1234";

/**
 * These strings are matched against the app's visible labels and accessible names, so a changed
 * wording in the app has to be changed here too.
 */
const texts = {
  sl: {
    menuEntry: "Moja polnilna mesta",
    header: "Moja polnilna mesta",
    add: "Dodaj polnilno mesto",
    manualInput: "Ročni vnos",
    confirm: "Potrdi",
    edit: "Uredi",
    options: "Možnosti domicilnega polnilnega mesta",
    rename: "Preimenuj polnilno mesto",
    renameButton: "Preimenuj",
    plugAndCharge: "Priključi in polni",
    remove: "Odstrani polnilno mesto",
    favourites: "Priljubljena polnilna mesta",
    noFavourites: "Ni priljubljenih polnilnic",
    removeFavourite: "Odstrani iz priljubljenih",
  },
  en: {
    menuEntry: "My Charging Locations",
    header: "My Chargers",
    add: "Add New Charger",
    manualInput: "Manual Input",
    confirm: "Confirm",
    edit: "Edit",
    options: "Options",
    rename: "Rename My Charger",
    renameButton: "Rename",
    plugAndCharge: "Plug & Charge Mode",
    remove: "Remove My Charger",
    favourites: "Favourite Chargers",
    noFavourites: "No Favourite Chargers",
    removeFavourite: "Remove from favourites",
  },
} as const;

/**
 * Signs in separately from the app, so a test can query the backend without touching the page. The
 * account must already exist with the shared `PASSWORD`.
 */
async function userToken(request: APIRequestContext, email: string): Promise<string> {
  const login = await request.post("/api/user/v1/login", { data: { email, password: PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** The account's home chargers as the backend holds them. */
async function storedHomeChargers(request: APIRequestContext, token: string) {
  const answer = await request.get("/api/charge/app/v1/domicil-charge-connectors", {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { name: string; mode: string; ocppId: string }[] }).data;
}

/** From the main menu, where signing in ends, to My Chargers. */
async function openMyChargers(page: Page, language: Language) {
  const t = texts[language];
  await ui(page).getByRole("button", { name: t.menuEntry }).click();
  // In Slovenian the menu entry and the screen's title read the same, so the heading role is what
  // tells that the screen has opened.
  await expect(ui(page).getByRole("heading", { name: t.header, exact: true })).toBeVisible();
}

/** A leftward drag over the tile that starts with `name`, revealing the action behind it. */
async function swipeOpen(page: Page, name: string) {
  // Anchored at the start so that it finds the tile and not the action behind it, whose name
  // begins with the action, as in "Uredi: Garaža".
  const tile = ui(page).getByRole("button", { name: new RegExp(`^${name}`) });
  const box = await tile.boundingBox();
  if (!box) throw new Error(`The tile ${name} is not on screen`);
  // The drag starts 20 px inside the right edge and ends 140 px inside it, 120 px of travel. For a
  // tile at x = 16 and 358 px wide, the pointer goes from 354 through 294 to 234.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Split into small moves (60 px in 5 steps, 12 px each) so that the page receives a run of
  // pointer moves, as from a finger, and not one jump.
  await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
}

/** Opens the edit action of the charger's cell, as a swipe would reveal it. */
async function openEditSheet(page: Page, language: Language, chargerName: string) {
  const t = texts[language];
  await swipeOpen(page, chargerName);
  await ui(page)
    .getByRole("button", { name: `${t.edit}: ${chargerName}`, exact: true })
    .click();
  // Returned as a locator, which is looked up afresh at each use, so callers can also use it to
  // check that the sheet has gone.
  const sheet = page.getByRole("dialog", { name: t.options });
  await expect(sheet.getByRole("heading", { name: t.options })).toBeVisible();
  return sheet;
}

test.describe("home chargers", () => {
  test("a charger added by its typed code is renamed, switched to manual and removed", async ({
    page,
    request,
    screens,
  }) => {
    const t = texts.sl;
    const email = uniqueEmail("home");
    await createAccount(request, email, PASSWORD);
    await openApp(page, "sl");
    await logIn(page, email, PASSWORD, "sl");
    await openMyChargers(page, "sl");
    // A new account has no favourites, so this text also shows that the list has finished loading
    // before the screenshot.
    await expect(ui(page).getByText(t.noFavourites)).toBeVisible();
    await screens.check(page, "charging-home-empty-sl");

    // The printed code carries the connector suffix; the charger is registered without it.
    await ui(page).getByRole("button", { name: t.add, exact: true }).click();
    // The scanner opens; without a camera here the code is typed by hand.
    await ui(page).getByRole("button", { name: t.manualInput, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: t.manualInput });
    await dialog.getByRole("textbox").fill("HOME-0008*01");
    await screens.check(page, "charging-home-add-code-sl");
    await dialog.getByRole("button", { name: t.confirm }).click();
    // Tied to the default name, so it stops matching once the charger is renamed; the later checks
    // look for "Garaža" instead.
    const tile = ui(page).getByRole("button", { name: /^Domača polnilnica/ });
    await expect(tile).toContainText("HOME-0008*01");
    await screens.check(page, "charging-home-list-sl");
    await swipeOpen(page, "Domača polnilnica");
    await expect(
      ui(page).getByRole("button", { name: `${t.edit}: Domača polnilnica`, exact: true }),
    ).toBeVisible();
    await screens.check(page, "charging-home-swiped-sl");

    const token = await userToken(request, email);
    // The tile was already swiped open for the screenshot, and the helper swipes it again; the
    // journey relies on the edit action still being reachable after a second swipe.
    const sheet = await openEditSheet(page, "sl", "Domača polnilnica");
    const plugAndCharge = sheet.getByRole("switch", { name: t.plugAndCharge });
    // The switch starts on for a newly added charger, which is why the single click further down
    // turns it off.
    await expect(plugAndCharge).toHaveAttribute("aria-checked", "true");
    await screens.check(page, "charging-home-edit-sheet-sl");

    await sheet.getByRole("button", { name: t.rename, exact: true }).click();
    // The rename dialog opens over the options sheet, so its text box and button are looked up
    // inside it.
    const rename = page.getByRole("dialog", { name: t.rename });
    await expect(rename.getByRole("textbox")).toHaveValue("Domača polnilnica");
    await rename.getByRole("textbox").fill("Garaža");
    await screens.check(page, "charging-home-rename-sl");
    await rename.getByRole("button", { name: t.renameButton, exact: true }).click();
    // Only the rename dialog closes; the sheet under it has to stay, because the switch is used
    // next.
    await expect(rename).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // Polled, since the screen may move on before the backend holds the new name. The first entry
    // is enough, as this account has one charger.
    await expect.poll(async () => (await storedHomeChargers(request, token))[0]?.name).toBe("Garaža");

    await plugAndCharge.click();
    await expect(plugAndCharge).toHaveAttribute("aria-checked", "false");
    // The switch being off corresponds to the mode `manual` at the backend.
    await expect.poll(async () => (await storedHomeChargers(request, token))[0]?.mode).toBe("manual");
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(ui(page).getByRole("button", { name: /^Garaža/ })).toBeVisible();

    // Opening the sheet again under the new name shows that the manual setting is kept after the
    // sheet closes, not just held by the open switch.
    const again = await openEditSheet(page, "sl", "Garaža");
    await expect(again.getByRole("switch", { name: t.plugAndCharge })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    // Removal asks for confirmation in a dialog of its own, with a title different from the label
    // of this button.
    await again.getByRole("button", { name: t.remove }).click();
    await page
      .getByRole("dialog", { name: "Odstrani domačo polnilnico" })
      .getByRole("button", { name: "Odstrani", exact: true })
      .click();
    await expect(again).toHaveCount(0);
    await expect(ui(page).getByRole("button", { name: /^Garaža/ })).toHaveCount(0);
    // An empty list at the backend, and not just on screen, shows that the code has been given
    // back for other journeys.
    await expect.poll(async () => (await storedHomeChargers(request, token)).length).toBe(0);
  });

  test("reads in English, with a charger registered beforehand", async ({ page, request, screens }) => {
    const t = texts.en;
    const email = uniqueEmail("home-en");
    await createAccount(request, email, PASSWORD);
    const token = await userToken(request, email);
    // Registered by the bare code through the API; the tile is later expected to show it with the
    // connector suffix, `HOME-0007*01`.
    const added = await request.post("/api/charge/app/v1/charge-points", {
      headers: { Authorization: `Bearer ${token}` },
      data: { code: "HOME-0007" },
    });
    expect(added.ok()).toBe(true);
    const stations = await request.get("/api/charge/app/v1/locations", {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Takes the second station of the list, so the backend must offer at least two. Its name is
    // kept to find the tile later.
    const favourite = ((await stations.json()) as { data: { id: string; name: string }[] }).data[1]!;
    const liked = await request.post(`/api/charge/app/v1/favorite-locations/${favourite.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(liked.ok()).toBe(true);
    // The app opens after the charger and the favourite are stored, so the screen has both to load
    // on its first visit.
    await openApp(page, "en");
    await logIn(page, email, PASSWORD, "en");
    await openMyChargers(page, "en");
    await expect(ui(page).getByRole("button", { name: /^Home charger/ })).toContainText("HOME-0007*01");
    await expect(ui(page).getByRole("heading", { name: t.favourites })).toBeVisible();
    await expect(ui(page).getByRole("button", { name: new RegExp(`^${favourite.name}`) })).toBeVisible();
    await screens.check(page, "charging-home-list-en");

    // A swipe reveals the favourite's remove action; the station leaves the list at once.
    await swipeOpen(page, favourite.name);
    await screens.check(page, "charging-home-favourite-swiped-en");
    await ui(page)
      .getByRole("button", { name: `${t.removeFavourite}: ${favourite.name}`, exact: true })
      .click();
    await page
      .getByRole("dialog", { name: t.removeFavourite })
      .getByRole("button", { name: "Remove", exact: true })
      .click();
    await expect(ui(page).getByText(t.noFavourites, { exact: true })).toBeVisible();
    await expect
      .poll(async () => {
        // Asks the backend as well, because the station could leave the list on screen before its
        // removal is stored.
        const answer = await request.get("/api/charge/app/v1/favorite-locations", {
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await answer.json()) as { data: unknown[] }).data.length;
      })
      .toBe(0);

    // The default name is the backend's, in the language asked for.
    const sheet = await openEditSheet(page, "en", "Home charger");
    await screens.check(page, "charging-home-edit-sheet-en");
    await sheet.getByRole("button", { name: t.rename, exact: true }).click();
    await expect(page.getByRole("dialog", { name: t.rename }).getByRole("textbox")).toHaveValue(
      "Home charger",
    );
    await screens.check(page, "charging-home-rename-en");
    // Closes the rename dialog without saving; the sheet beneath must remain open, as the next
    // step presses its remove button.
    await page.keyboard.press("Escape");
    await sheet.getByRole("button", { name: t.remove }).click();
    await page
      .getByRole("dialog", { name: "Remove home charger" })
      .getByRole("button", { name: "Remove", exact: true })
      .click();
    await expect(ui(page).getByRole("button", { name: /^Home charger/ })).toHaveCount(0);
    await expect.poll(async () => (await storedHomeChargers(request, token)).length).toBe(0);
  });
  test("a charger started from the list opens its running session, and the sheet is gone", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("home-start");
    await createAccount(request, email, PASSWORD);
    const token = await userToken(request, email);
    const headers = { Authorization: `Bearer ${token}` };
    const added = await request.post("/api/charge/app/v1/charge-points", {
      headers,
      data: { code: "HOME-0005" },
    });
    expect(added.ok()).toBe(true);
    await openApp(page, "en");
    await logIn(page, email, PASSWORD, "en");
    await openMyChargers(page, "en");
    // A plain click on the tile opens the charging options, whereas a swipe reveals the edit
    // action.
    await ui(page)
      .getByRole("button", { name: /^Home charger/ })
      .click();
    const sheet = page.getByRole("dialog", { name: "Charging options" });
    await sheet.getByRole("button", { name: "Charge", exact: true }).click();
    // Either wording counts as a running session, so the check doesn't depend on which of the two
    // the screen shows at that moment.
    await expect(
      ui(page)
        .getByRole("status")
        .filter({ hasText: /Charging in Progress|Active Session/ }),
    ).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await screens.check(page, "charging-home-started-en");

    // The screen doesn't give the test the session's id, so it is read from the backend. The
    // length check also makes sure that the first entry exists before it is used.
    const sessions = await request.get("/api/charge/app/v1/charge-sessions?isActive=true", { headers });
    const running = ((await sessions.json()) as { data: { id: string }[] }).data;
    expect(running).toHaveLength(1);
    // The session is stopped before its charger is deleted, so the charger isn't removed in the
    // middle of a charge.
    const stop = await request.post(`/api/charge/app/v1/charge-sessions/${running[0]!.id}/stop`, { headers });
    expect(stop.ok()).toBe(true);
    // The id comes from the answer to the registration at the start; the delete call needs this id
    // and not the typed code.
    const point = ((await added.json()) as { data: { id: string } }).data;
    const removed = await request.delete(`/api/charge/app/v1/charge-points/${point.id}`, { headers });
    expect(removed.ok()).toBe(true);
  });
});
