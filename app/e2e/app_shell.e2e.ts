import { expect, test } from "./support/fixtures";

test.describe("app shell", () => {
  test("is an installable app whose second start opens offline", async ({ page, context, request }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("Kolvana");

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = (await (await request.get(manifestHref ?? "")).json()) as {
      name: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: "Kolvana", orientation: "portrait" });
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);

    // The worker takes control of the page once it has stored the shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
    });
    // The other screens' files come once the app has run a while idle; the journey asks for them
    // now, as the app does then, and waits until they are stored.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        registration.active?.postMessage({ type: "store-rest" }, [channel.port2]);
      });
    });
    const slogan = page.getByRole("heading", {
      name: "Prihodnost mobilnosti je v tvojih rokah.",
      exact: true,
    });
    await expect(slogan).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(slogan).toBeVisible();
    await expect(page.getByRole("button", { name: "Naslednji", exact: true })).toBeVisible();

    // Screens whose code was never loaded online open offline too: the worker stored every chunk.
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Naslednji", exact: true }).click();
    await page.getByRole("button", { name: "Meni", exact: true }).click();
    await expect(page.getByRole("button", { name: "Jezik / Language", exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Jezik / Language", exact: true }).click();
    await page.getByRole("radio", { name: "Angleščina English", exact: true }).click();
    // The English texts are a chunk of their own, never fetched before either.
    await expect(page.getByRole("heading", { name: "Choose language", exact: true })).toBeVisible();
    await expect(page.getByRole("radio", { name: "English", exact: true })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await context.setOffline(false);
  });
});
