import { openApp, ui, type Language } from "./account_helpers";
import { connectorTile, qrVideo } from "./charging_helpers";
import { expect, test as base } from "./support/fixtures";

interface QrCamera {
  code: string;
  video: string;
}

/*
 * Chromium's fake camera shows a QR code of a real connector. The browser reads the
 * video when it starts, so the video is made before it, once per worker.
 */
const test = base.extend<object, { qrCamera: QrCamera }>({
  qrCamera: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const base = process.env.KOLVANA_BASE_URL ?? "";
      const device = await fetch(`${base}/api/user/v1/device-login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ identifier: "e2e-qr-camera", secret: "dev-server-secret" }),
      });
      const { data } = (await device.json()) as { data: { token: string } };
      const locations = await fetch(`${base}/api/charge/app/v1/locations`, {
        headers: { Authorization: `Bearer ${data.token}` },
      });
      const list = (await locations.json()) as { data: { connectors: { ocppId: string }[] }[] };
      const code = list.data[0]?.connectors[0]?.ocppId ?? "";
      await use({ code, video: await qrVideo(code) });
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ launchOptions, qrCamera }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          "--use-fake-ui-for-media-stream",
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${qrCamera.video}`,
        ],
      });
    },
    { scope: "worker" },
  ],
});

test.describe("connector identification", () => {
  for (const language of ["sl", "en"] as Language[]) {
    test(`scans a connector's QR code with the camera and shows its tile (${language})`, async ({
      page,
      qrCamera,
      screens,
    }) => {
      await openApp(page, language);
      await ui(page).getByRole("button", { name: "SCAN" }).click();
      // The scanner closes itself once it has read the code: the sheet shows the connector.
      await expect(connectorTile(page, qrCamera.code)).toBeVisible();
      await expect(page.locator(".qr-scanner")).toHaveCount(0);
      await screens.check(page, `connector-sheet-scanned-${language}`);
    });
  }
});
