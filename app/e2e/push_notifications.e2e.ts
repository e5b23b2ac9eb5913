import type { Page } from "@playwright/test";
import { createAccount, logIn, openApp, ui, uniqueEmail } from "./account_helpers";
import { apiAddCard, apiFinishedCharge, apiLogin } from "./charging_api";
import { expect, test } from "./support/fixtures";

const PASSWORD = "Obvestila123";
/** What the backend pushes when a session starts and when it ends. */
const SESSION_TITLES = ["Polnjenje se je začelo", "Polnjenje je zaključeno"];

/** Titles of the notifications the app's service worker shows now. */
function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.title);
  });
}

/** Counts the messages that reach the page over the push channel. */
async function countPushes(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counter = window as unknown as { __pushes: number };
    counter.__pushes = 0;
    const Original = window.EventSource;
    window.EventSource = class extends Original {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener("message", () => {
          counter.__pushes += 1;
        });
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __pushes: number }).__pushes);
}

/** Signs in through the pages and waits until this device is registered for pushes. */
async function signInAndRegister(page: Page, email: string) {
  const registered = page.waitForResponse(
    (r) => r.url().endsWith("/api/user/app/v1/devices") && r.request().method() === "POST",
  );
  await logIn(page, email, PASSWORD, "sl");
  const answer = await registered;
  expect(answer.ok()).toBe(true);
  const body = answer.request().postDataJSON() as { fcmToken?: unknown };
  expect(typeof body.fcmToken).toBe("string");
}

test.describe("push notifications", () => {
  test.describe("with notifications allowed", () => {
    test.use({ permissions: ["geolocation", "notifications"] });

    test("a push from the backend while the app is open shows as a notification with its title", async ({
      page,
      request,
      screens,
    }) => {
      const email = uniqueEmail("push");
      await createAccount(request, email, PASSWORD);
      await openApp(page, "sl");
      // Phone browsers show page notifications through the service worker: wait until it runs.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await signInAndRegister(page, email);

      // The backend pushes the session's start and end to the user's registered devices.
      const token = await apiLogin(request, email, PASSWORD);
      await apiFinishedCharge(request, token, await apiAddCard(request, token));
      // The end is pushed once the backend's simulator has finished the stop, which a busy
      // machine's timers put off by seconds.
      await expect.poll(() => shownTitles(page), { timeout: 30_000 }).toContain("Polnjenje je zaključeno");
      for (const title of await shownTitles(page)) expect(SESSION_TITLES).toContain(title);
      // Nothing of it lands on the screen itself.
      await expect(page.getByRole("status").getByRole("button")).toHaveCount(0);
      await screens.check(page, "push-received-sl");
    });
  });

  test("with notifications refused, pushes show nothing and no error reaches the screen", async ({
    page,
    request,
  }) => {
    const problems: string[] = [];
    page.on("console", (message) => {
      // Refused requests (a token renewal) are the network's lines, not the app's errors.
      if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
        problems.push(message.text());
      }
    });
    page.on("pageerror", (error) => problems.push(error.message));
    const pushes = await countPushes(page);
    const email = uniqueEmail("nopush");
    await createAccount(request, email, PASSWORD);
    await openApp(page, "sl");
    await signInAndRegister(page, email);
    const token = await apiLogin(request, email, PASSWORD);
    await apiFinishedCharge(request, token, await apiAddCard(request, token));

    // Both pushes arrived, and were quietly not shown.
    await expect.poll(pushes).toBe(2);
    expect(await page.evaluate(() => Notification.permission)).not.toBe("granted");
    await expect(ui(page).getByRole("button", { name: "Odjavi se", exact: true })).toBeVisible();
    await expect(page.getByRole("status").getByRole("button")).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
