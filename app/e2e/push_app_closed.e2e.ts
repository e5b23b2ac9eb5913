/*
 * Delivers a push through the browser's DevTools protocol while no page of the app is open and
 * checks that the service worker shows it. The order of the preparation matters: the worker must
 * be ready and its registration id known, and a blank page must hold a protocol session, before
 * the app's page closes. The second half does not press the notification but opens the address
 * with the session's id and expects that session's screen.
 */
import { createAccount, logIn, openApp, ui, uniqueEmail } from "./account_helpers";
import { apiAddCard, apiFinishedCharge, apiLogin } from "./charging_api";
import { expect, test } from "./support/fixtures";

const PASSWORD = "Zaprto1234";

test.describe("push with the app closed", () => {
  // Granted up front, because a service worker may not show notifications without this permission.
  test.use({ permissions: ["geolocation", "notifications"] });

  test("a push that arrives with every page closed is shown by the service worker, and its address opens the session", async ({
    page,
    context,
    request,
    screens,
  }) => {
    const email = uniqueEmail("closed");
    await createAccount(request, email, PASSWORD);
    const token = await apiLogin(request, email, PASSWORD);
    const session = await apiFinishedCharge(request, token, await apiAddCard(request, token));

    await openApp(page, "en");
    // Resolves once the worker is active; before that there is nothing a push could be delivered
    // to.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const origin = new URL(page.url()).origin;

    // The worker's registration, as the browser's DevTools protocol names it.
    const cdp = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, since enabling is what starts the
    // reports and an early one would be missed. Deleted registrations and those of other origins
    // are passed over.
    const registered = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const registrationId = await registered;

    // Every page of the app closes; a blank page keeps the browser's protocol session.
    const blank = await context.newPage();
    const protocol = await context.newCDPSession(blank);
    await protocol.send("ServiceWorker.enable");
    await page.close();
    // With only the blank page left, a notification can come from nowhere but the worker.
    expect(context.pages().map((p) => p.url())).toEqual(["about:blank"]);

    const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin));
    expect(worker, "the app's service worker").toBeTruthy();
    await protocol.send("ServiceWorker.deliverPushMessage", {
      origin,
      registrationId,
      data: JSON.stringify({
        messageId: `session-${session.id}-finished`,
        data: { route: "active_charge", sessionId: session.id, event: "finished" },
        notification: { title: "Polnjenje je zaključeno", body: "Polnilna seja je končana." },
      }),
    });
    // Polled because the worker handles the push in its own time. The payload's `messageId` must
    // come back as the tag and its nested `sessionId` in the notification's data.
    await expect
      .poll(() =>
        worker!.evaluate(async () => {
          // This callback runs inside the worker, where `self` is the worker's global scope; the
          // cast gives TypeScript the `registration` found there.
          const sw = self as unknown as { registration: ServiceWorkerRegistration };
          return (await sw.registration.getNotifications()).map((n: Notification) => ({
            title: n.title,
            body: n.body,
            tag: n.tag,
            sessionId: (n.data as { sessionId?: string } | null)?.sessionId,
          }));
        }),
      )
      .toEqual([
        {
          title: "Polnjenje je zaključeno",
          body: "Polnilna seja je končana.",
          tag: `session-${session.id}-finished`,
          sessionId: session.id,
        },
      ]);

    // A tap opens the app at the session's address: signed in, the session's screen opens.
    // (Signed in on an earlier start: a start right after a sign-in is another story.)
    const reopened = await context.newPage();
    await reopened.goto("/");
    await logIn(reopened, email, PASSWORD, "en");
    await ui(reopened).getByRole("button", { name: "Close" }).click();
    await expect(ui(reopened).getByRole("button", { name: "SCAN" })).toBeVisible();
    await reopened.reload();
    await expect(ui(reopened).getByRole("button", { name: "SCAN" })).toBeVisible();
    await reopened.goto(`/?session=${session.id}`);
    await expect(ui(reopened).getByRole("heading", { name: "Price Breakdown" })).toBeVisible();
    await expect(ui(reopened).getByRole("status").filter({ hasText: "Finished" })).toBeVisible();
    // The address is read once: it is gone from the page's own.
    expect(new URL(reopened.url()).searchParams.has("session")).toBe(false);
    await screens.check(reopened, "push-opened-session-en");
  });
});
