import { createAccount, logIn, openApp, ui, uniqueEmail } from "./account_helpers";
import { apiAddCard, apiLogin } from "./charging_api";
import { expect, test } from "./support/fixtures";
import { injectPageFault, uncaughtErrors, type Fault } from "./support/page_faults";

const LIST_FAULTS: Fault[] = ["html500", "json500", "reset", "malformed", "wrongShape", "portal"];

test.describe("the payments menu under faults", () => {
  for (const fault of LIST_FAULTS) {
    test(`a card list answered by ${fault} says it could not load, with a retry, not that there are no cards`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      const email = uniqueEmail("cards-fault");
      await createAccount(request, email, "Placila123");
      await apiAddCard(request, await apiLogin(request, email, "Placila123"));
      await openApp(page);
      await logIn(page, email, "Placila123");

      const injected = await injectPageFault(page, fault, {
        method: "GET",
        path: "billing/app/v1/purchase-methods",
      });
      await ui(page).getByRole("button", { name: "Plačila", exact: true }).click();
      await expect(
        ui(page).getByRole("alert").filter({ hasText: "Plačilnih sredstev ni mogoče prikazati" }),
      ).toBeVisible();
      await expect(ui(page).getByRole("list", { name: "Plačilne kartice", exact: true })).toHaveCount(0);

      await injected.release();
      await ui(page).getByRole("button", { name: "Poskusi znova" }).click();
      await expect(
        ui(page).getByRole("list", { name: "Plačilne kartice", exact: true }).getByRole("button"),
      ).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }
});
