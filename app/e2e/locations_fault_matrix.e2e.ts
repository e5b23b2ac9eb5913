/*
 * Breaks the favourites request in several ways and checks that the tab admits the failure and
 * recovers on retry. Each test makes its own account with one real favourite, loads the nearby
 * list, and only then injects the fault and switches tabs. After the fault is released, the retry
 * must bring that one favourite, with no uncaught page error along the way.
 */
import { createAccount, logIn, openApp, ui, uniqueEmail } from "./account_helpers";
import { apiLogin, texts } from "./charging_helpers";
import { chooseSegment } from "./locations_helpers";
import { expect, test } from "./support/fixtures";
import { injectPageFault, uncaughtErrors, type Fault } from "./support/page_faults";

/** Faults that leave a list without an answer; `unauthorised` and `offline` have journeys of their own. */
const LIST_FAULTS: Fault[] = ["html500", "json500", "reset", "malformed", "wrongShape", "portal"];

/**
 * Slovenian texts, since the app is opened below without naming a language.
 */
const NOT_LOADED = "Dostop do lokacij polnilnih mest trenutno ni mogoč.";
const RETRY = "Poskusi znova";
const NO_FAVOURITES = "Ni priljubljenih polnilnic";

test.describe("the favourites tab under faults", () => {
  for (const fault of LIST_FAULTS) {
    test(`favourites answered by ${fault} say so with a retry, never with nearby stations`, async ({
      page,
      request,
    }) => {
      // Listening starts before the app opens, so errors during startup count too.
      const errors = uncaughtErrors(page);
      const email = uniqueEmail("fav-fault");
      await createAccount(request, email, "Polnjenje123");
      const token = await apiLogin(request, email, "Polnjenje123");
      // One favourite at the backend, so that "no favourites" could only be a lie.
      const nearby = await request.get("/api/charge/app/v1/locations", {
        headers: { Authorization: `Bearer ${token}` },
      });
      const first = ((await nearby.json()) as { data: { id: string; name: string }[] }).data[0]!;
      await request.post(`/api/charge/app/v1/favorite-locations/${first.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      await openApp(page);
      await logIn(page, email, "Polnjenje123");
      // After the login the menu covers the page and has to be closed to reach the tabs.
      await ui(page).getByRole("button", { name: texts.sl.close }).click();

      // The nearby list is shown first, so the store holds nearby stations.
      await chooseSegment(page, "list");
      await expect(
        ui(page).getByRole("list", { name: "Seznam" }).getByRole("listitem").first(),
      ).toBeVisible();

      // Only GET on this path is hit, so the nearby list already loaded stays intact.
      const injected = await injectPageFault(page, fault, {
        method: "GET",
        path: "charge/app/v1/favorite-locations",
      });
      await chooseSegment(page, "favorites");
      await expect(ui(page).getByRole("alert").filter({ hasText: NOT_LOADED })).toBeVisible();
      // The alert is awaited first; otherwise these zero counts could pass before the answer had
      // arrived.
      await expect(ui(page).getByRole("list", { name: "Priljubljene" })).toHaveCount(0);
      await expect(ui(page).getByText(NO_FAVOURITES)).toHaveCount(0);

      // Must come before the retry, which would otherwise meet the same fault again.
      await injected.release();
      await ui(page).getByRole("button", { name: RETRY }).click();
      const favourites = ui(page).getByRole("list", { name: "Priljubljene" }).getByRole("listitem");
      // Exactly one entry, bearing the saved name, tells the favourite apart from a list of nearby
      // stations.
      await expect(favourites).toHaveCount(1);
      await expect(favourites.getByText(first.name, { exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
