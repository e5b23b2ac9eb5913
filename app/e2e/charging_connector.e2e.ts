/*
 * Checks that a driver can still identify a connector when the scanner gets no camera. The camera
 * is made to fail before the app opens, the scanner's message leads to typing a code by hand, and
 * a known code then opens its connector while an unknown one is reported as such.
 */
import type { Page } from "@playwright/test";
import { openApp, ui, type Language } from "./account_helpers";
import { allConnectors, connectorTile, texts, typeConnectorCode } from "./charging_helpers";
import { expect, test } from "./support/fixtures";

/** Makes the page's camera refuse access, or have no camera at all. */
async function cameraThat(page: Page, outcome: "denied" | "missing") {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. The outcome is passed as an argument because the function runs in the browser and
  // cannot see variables of the test.
  await page.addInitScript((kind) => {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media) return;
    media.getUserMedia = () =>
      Promise.reject(new DOMException("camera", kind === "denied" ? "NotAllowedError" : "NotFoundError"));
  }, outcome);
}

test.describe("connector identification without a camera", () => {
  for (const language of ["sl", "en"] as Language[]) {
    test(`types a code by hand, and an unknown code shows Unknown Connector (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      const t = texts[language];
      const [connector] = await allConnectors(request);
      // Each language covers one failure: Slovenian the refused access, English the missing
      // camera. The alert expected below follows the same split.
      await cameraThat(page, language === "sl" ? "denied" : "missing");
      await openApp(page, language);
      await ui(page).getByRole("button", { name: t.scan }).click();
      await expect(ui(page).getByRole("alert")).toHaveText(
        language === "sl" ? /Dostop do kamere je zavrnjen/ : /No camera is available/,
      );
      await screens.check(page, `scanner-no-camera-${language}`);
      await ui(page).getByRole("button", { name: t.manualInput }).click();
      const confirm = ui(page).getByRole("button", { name: t.confirm });
      // Nothing typed: the dialog stays.
      await confirm.click();
      await expect(confirm).toBeVisible();
      await screens.check(page, `scanner-manual-input-${language}`);
      await ui(page).getByRole("textbox").fill(connector!.ocppId);
      await confirm.click();
      await expect(connectorTile(page, connector!.ocppId)).toBeVisible();
      await ui(page).getByRole("button", { name: t.close }).click();

      await typeConnectorCode(page, "NI-TAKE-KODE*01", language);
      await expect(ui(page).getByRole("heading", { name: t.unknown })).toBeVisible();
      await screens.check(page, `connector-sheet-unknown-${language}`);
      await ui(page).getByRole("button", { name: t.close }).click();
      await expect(ui(page).getByRole("heading", { name: t.unknown })).toHaveCount(0);
    });
  }
});
