/*
 * Checks that seeded stations reach the interface with proper English activity titles,
 * descriptions and places. The expected texts come from the server's own seed data, so the test
 * follows changes made there. It walks from the first list tile through the station's activities
 * to the places of one group.
 */
import { ACTIVITY_GROUPS, VENUES } from "../../server/src/locations/seed_data";
import { openApp, ui } from "./account_helpers";
import { chooseSegment, rewriteStations } from "./locations_helpers";
import { expect, test } from "./support/fixtures";

test("a seeded station's activity groups carry their own titles, none of them Other", async ({
  page,
  screens,
}) => {
  // Only the list's order changes: the station with the most seeded groups comes first, as stored.
  await rewriteStations(page, (stations) =>
    [...stations].sort((a, b) => b.activities.length - a.activities.length),
  );
  await openApp(page, "en");
  await chooseSegment(page, "list", "en");
  const list = ui(page).getByRole("list", { name: "List" });
  await list.getByRole("listitem").first().getByRole("button").click();
  await ui(page).getByRole("button", { name: "Things to do here" }).click();
  await expect(ui(page).getByRole("heading", { name: "Location interests" })).toBeVisible();
  const groups = ui(page).locator(".activity-row").getByRole("button");
  await expect(groups.first()).toBeVisible();
  // allTextContents does not wait for elements, hence the visibility check before it.
  const titles = await groups.allTextContents();
  // Requires at least two groups, so the loop below cannot pass on an empty list.
  expect(titles.length).toBeGreaterThan(1);
  for (const title of titles)
    expect(["Services", "Shopping", "Food & Drink", "Things to do"]).toContain(title.trim());
  await expect(ui(page).getByRole("button", { name: "Other" })).toHaveCount(0);
  // The station's own texts come in English too: its description and its places.
  const descriptions = VENUES.map((venue) => venue.descriptionEn);
  // One pattern accepts any venue's description, because the sort decides which station comes
  // first.
  await expect(ui(page).getByText(new RegExp(descriptions.map(escaped).join("|")))).toBeVisible();
  await screens.check(page, "locations-seeded-activities-en");
  await groups.first().click();
  const places = ui(page).locator(".activities-list__row");
  await expect(places.first()).toBeVisible();
  // Places from all groups go into one set, so each shown place must be a seeded English name,
  // whichever group was opened.
  const english = new Set(ACTIVITY_GROUPS.flatMap((group) => group.activitiesEn));
  for (const place of await places.allTextContents()) expect(english).toContain(place.trim());
  await screens.check(page, "locations-seeded-places-en");
});

/**
 * Puts a backslash before regular expression characters so that descriptions match literally:
 * "Park (north)." becomes "Park \(north\)\.". The constant stands below the test but is set by the
 * time the test body runs.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
