/*
 * Runs each account flow against each fault, one browser test per pair: 5 rows and 8 faults give
 * 40 tests. A row supplies the steps and the loop near the end runs them in a fixed order: prepare
 * the page, inject the fault, send the call, check the page, release the fault, try again, and
 * last ask the backend over its API what it holds. The steps share only the page and the account's
 * e-mail address, so a row keeps no state of its own. A second group checks the failed profile
 * read in both languages, with a picture of each.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import {
  createAccount,
  logIn,
  mailbox,
  nextCode,
  openApp,
  openWelcomeFromMenu,
  ui,
  uniqueEmail,
} from "./account_helpers";
import { expect, test } from "./support/fixtures";
import { storeEveryFile } from "./support/offline_files";
import { injectPageFault, uncaughtErrors, type Fault, type Target } from "./support/page_faults";

/** The faults of these rows; `portal` and `unauthorised` are read like the ones here. */
const FAULTS: Fault[] = ["html500", "json500", "hang", "reset", "lost", "malformed", "wrongShape", "offline"];

/** The client's time-out, run on the page clock. */
const CLIENT_TIMEOUT_MS = 61_000;
/**
 * The two passwords must differ, since the password update is proved by a login with one and a
 * refusal of the other.
 */
const PASSWORD = "Racun1234";
const NEW_PASSWORD = "Novo56789";

/**
 * Made anew for each test, so that the account and mailbox of one pair never mix with those of
 * another.
 */
interface Env {
  email: string;
}

/**
 * The steps of one flow, in the order the loop calls them. The fault is in place only around `act`
 * and `seen`, so `before` has to leave the page one press away from the call named in `target`.
 */
interface Row {
  flow: string;
  target: Target;
  /** Whether the row's account exists before it starts (sign-up makes its own). */
  account: boolean;
  /**
   * Gets `request` as well, because some flows need a mailed code before their own call can be
   * sent.
   */
  before: (page: Page, env: Env, request: APIRequestContext) => Promise<void>;
  /** Sends the call the fault meets; `busy` is the control that shows progress meanwhile. */
  act: (page: Page, env: Env) => Promise<{ busy?: ReturnType<Page["locator"]> }>;
  /**
   * Runs while the fault is still in place. It gets the fault because a lost answer can call for
   * another outcome than a call that never got through.
   */
  seen: (page: Page, fault: Fault) => Promise<void>;
  /**
   * Left out where there is nothing to repeat on the page, as in the profile save.
   */
  recovered?: (page: Page, env: Env, fault: Fault, request: APIRequestContext) => Promise<void>;
  /**
   * Asks the backend directly, so a page that shows the wrong result cannot pass. It runs last and
   * therefore judges the state after the retry.
   */
  held: (request: APIRequestContext, env: Env, fault: Fault) => Promise<void>;
}

/**
 * Searches the whole page and not just the top route, so that a count of 0 means the title stands
 * nowhere in the document.
 */
const toast = (page: Page, title: string) => page.getByText(title, { exact: true });

/**
 * True for a 2xx answer. A false does not tell a wrong password from an unconfirmed account; the
 * calling row knows which of them it means.
 */
async function canLogIn(request: APIRequestContext, email: string, password: string): Promise<boolean> {
  const login = await request.post("/api/user/v1/login", { data: { email, password } });
  return login.ok();
}

/**
 * Logs in by itself, so it does not depend on the page's session. It works only while the account
 * still has `PASSWORD`, which rules it out for the password update row.
 */
async function storedProfile(request: APIRequestContext, email: string): Promise<Record<string, unknown>> {
  const login = await request.post("/api/user/v1/login", { data: { email, password: PASSWORD } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const me = await request.get("/api/user/v1/users/me", { headers: { Authorization: `Bearer ${token}` } });
  return ((await me.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Stops short of the press on "Naslednji": for the sign-up row that press meets the fault, for the
 * confirmation row it is still preparation.
 */
async function fillSignUp(page: Page, email: string): Promise<void> {
  await openWelcomeFromMenu(page);
  await ui(page).getByRole("button", { name: "Ustvari račun", exact: true }).click();
  await ui(page).getByRole("textbox", { name: "Ime", exact: true }).fill("Ana");
  await ui(page).getByRole("textbox", { name: "Priimek", exact: true }).fill("Novak");
  await ui(page).getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
  await ui(page).getByLabel("Geslo", { exact: true }).fill(PASSWORD);
  await ui(page).getByRole("checkbox").check();
}

/**
 * Locators search afresh at each use, so these follow whichever route is on top at that moment. A
 * `busy` control returned by `act` can therefore match nothing once the page has moved on.
 */
const signUpNext = (page: Page) => ui(page).getByRole("button", { name: "Naslednji", exact: true });
const confirmHeading = (page: Page) =>
  ui(page).getByRole("heading", { name: "Potrdite vaš elektronski naslov.", exact: true });
const cardHeading = (page: Page) =>
  ui(page).getByRole("heading", { name: "Dodaj plačilno kartico", exact: true });
const codeField = (page: Page) =>
  ui(page).getByRole("textbox", { name: "Vpiši potrditveno kodo", exact: true });
const proceed = (page: Page) => ui(page).getByRole("button", { name: "Nadaljuj", exact: true });
const resetCode = (page: Page) => ui(page).getByRole("textbox", { name: "Potrditvena koda", exact: true });
const newPassword = (page: Page) => ui(page).getByLabel("Novo geslo", { exact: true });
const profileName = (page: Page) => ui(page).getByRole("textbox", { name: "Ime", exact: true });
const profilePhone = (page: Page) =>
  ui(page).getByRole("textbox", { name: "Telefonska številka", exact: true });
const accountButton = (page: Page) =>
  ui(page).getByRole("button", { name: "Uporabniški račun", exact: true });

/** A call that changed something at the backend although its answer was lost. */
const acted = (fault: Fault) => fault === "lost";

const ROWS: Row[] = [
  {
    flow: "sign-up",
    target: { method: "POST", path: "user/v1/signup" },
    account: false,
    before: (page, { email }) => fillSignUp(page, email),
    act: async (page) => {
      await signUpNext(page).click();
      return { busy: signUpNext(page) };
    },
    // Nothing says the account was made: the form stays, filled, with a failure in Slovenian.
    seen: async (page) => {
      await expect(toast(page, "Registracija ni bila uspešna.")).toBeVisible();
      // Comes after the wait for the toast; before it, a count of 0 would pass at once and prove
      // nothing.
      await expect(page.getByText("Unknown error")).toHaveCount(0);
      // One field stands for the whole form: a form built anew would have lost the "Novak" typed
      // in `fillSignUp`.
      await expect(ui(page).getByRole("textbox", { name: "Priimek", exact: true })).toHaveValue("Novak");
      await expect(signUpNext(page)).toBeEnabled();
    },
    // Presses again without filling anything in. After `lost` the account already exists
    // unconfirmed, and this second sign-up must still lead to the confirmation page.
    recovered: async (page) => {
      await signUpNext(page).click();
      await expect(confirmHeading(page)).toBeVisible();
    },
    // One code per attempt that reached the backend; the account waits for its confirmation.
    held: async (request, { email }, fault) => {
      // With `lost` the first press mailed a code and the retry another, which makes 2. With the
      // other faults only the retry got through, which makes 1.
      expect(await mailbox(request, email)).toHaveLength(acted(fault) ? 2 : 1);
      expect(await canLogIn(request, email, PASSWORD)).toBe(false);
    },
  },
  {
    flow: "sign-up confirmation",
    target: { method: "POST", path: "user/v1/signup/verify" },
    account: false,
    before: async (page, { email }, request) => {
      await fillSignUp(page, email);
      await signUpNext(page).click();
      await expect(confirmHeading(page)).toBeVisible();
      // The address is new, so with 0 known codes this waits for the first one.
      await codeField(page).fill(await nextCode(request, email, 0));
    },
    act: async (page) => {
      await proceed(page).click();
      return { busy: proceed(page) };
    },
    seen: async (page, fault) => {
      if (acted(fault)) {
        // Confirmed although the answer was lost: the login says so, and sign-up goes on.
        await expect(cardHeading(page)).toBeVisible();
        return;
      }
      await expect(toast(page, "Potrditev ni bila uspešna.")).toBeVisible();
      await expect(page.getByText("Unknown error")).toHaveCount(0);
      // The code has to survive the failure, because the retry presses the button without typing
      // it again.
      await expect(codeField(page)).not.toHaveValue("");
    },
    recovered: async (page, _env, fault) => {
      // After `lost` the page has already moved on to the card, so there is no confirmation left
      // to repeat.
      if (acted(fault)) return;
      await proceed(page).click();
      await expect(cardHeading(page)).toBeVisible();
    },
    // Needs no case for the fault: either the lost call or the retry has confirmed the account by
    // now.
    held: async (request, { email }) => {
      expect(await canLogIn(request, email, PASSWORD)).toBe(true);
    },
  },
  {
    flow: "password update",
    target: { method: "POST", path: "user/v1/password/update" },
    account: true,
    before: async (page, { email }, request) => {
      await openWelcomeFromMenu(page);
      await ui(page).getByRole("button", { name: "Prijava z e-naslovom", exact: true }).click();
      await ui(page).getByRole("button", { name: "Ste pozabili svoje geslo?", exact: true }).click();
      await ui(page).getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
      // Counted before the press, because the code from `createAccount` is already in the mailbox:
      // with 1 known, `nextCode` waits for the second. Counted later, the number could include the
      // reset code, and the wait would run out.
      const known = (await mailbox(request, email)).length;
      await ui(page).getByRole("button", { name: "Pošlji", exact: true }).click();
      await expect(ui(page).getByRole("heading", { name: "Posodobite vaše geslo" })).toBeVisible();
      await resetCode(page).fill(await nextCode(request, email, known));
      await newPassword(page).fill(NEW_PASSWORD);
    },
    act: async (page) => {
      await proceed(page).click();
      return { busy: proceed(page) };
    },
    // Whatever the backend did, the page cannot know: it says so and keeps both fields.
    seen: async (page) => {
      await expect(toast(page, "Spremembe ni bilo mogoče potrditi")).toBeVisible();
      await expect(resetCode(page)).not.toHaveValue("");
      await expect(newPassword(page)).toHaveValue(NEW_PASSWORD);
    },
    // The same press again (under the same key) tells the truth: updated.
    recovered: async (page) => {
      // After `lost` the password is already changed, and the repeat with the same code must still
      // be answered as a success.
      await proceed(page).click();
      await expect(toast(page, "Geslo posodobljeno")).toBeVisible();
      await expect(ui(page).getByRole("button", { name: "Prijava", exact: true })).toBeVisible();
    },
    held: async (request, { email }) => {
      // Both checks are needed: a login with the new password alone would not show that the old
      // one stopped working.
      expect(await canLogIn(request, email, NEW_PASSWORD)).toBe(true);
      expect(await canLogIn(request, email, PASSWORD)).toBe(false);
    },
  },
  {
    flow: "profile read",
    target: { method: "GET", path: "user/v1/users/me" },
    account: true,
    before: async (page, { email }) => {
      await logIn(page, email, PASSWORD);
      // `logIn` returns right after its last press. This waits for the signed-in menu, so that the
      // fault is not set while the login is still running.
      await expect(accountButton(page)).toBeVisible();
    },
    act: async (page) => {
      await accountButton(page).click();
      // The press opens another page, so there is no control to watch and the loop skips its
      // checks of `aria-busy`.
      return {};
    },
    // No blank form that could pass for the profile (and be saved on leaving).
    seen: async (page, fault) => {
      const alert = ui(page).getByRole("alert");
      // Being offline has a message of its own; the other faults share the general one.
      await expect(
        alert.filter({
          hasText: fault === "offline" ? "Ni povezave" : "Podatkov uporabnika ni bilo mogoče pridobiti",
        }),
      ).toBeVisible();
      await expect(profileName(page)).toHaveCount(0);
    },
    recovered: async (page) => {
      await ui(page).getByRole("button", { name: "Poskusi znova", exact: true }).click();
      await expect(profileName(page)).toHaveValue("Ana");
    },
    held: async (request, { email }) => {
      // Guards against a failed read that ends in a write: names emptied by a blank form would
      // show here.
      expect(await storedProfile(request, email)).toMatchObject({ name: "Ana", familyName: "Novak" });
    },
  },
  {
    flow: "profile save",
    target: { method: "PATCH", path: "user/v1/users/me" },
    account: true,
    before: async (page, { email }) => {
      await logIn(page, email, PASSWORD);
      await accountButton(page).click();
      // Shows that the stored profile has arrived before the phone number is typed over it.
      await expect(profileName(page)).toHaveValue("Ana");
      await profilePhone(page).fill("+386 40 555 111");
    },
    act: async (page) => {
      // Leaving the page is what sends the `PATCH`, so no control remains on which progress could
      // be watched.
      await ui(page).getByRole("button", { name: "Nazaj", exact: true }).click();
      return {};
    },
    // A save that got through is not reported as failed; one that may not have is.
    seen: async (page, fault) => {
      // The menu comes back whether or not the save worked; a failure does not keep the user on
      // the form.
      await expect(accountButton(page)).toBeVisible();
      const failed = toast(page, "Podatkov uporabnika ni bilo mogoče shraniti");
      if (!acted(fault)) {
        await expect(failed).toBeVisible();
        return;
      }
      // Once the page opens again with the saved number, the save has long been settled.
      await accountButton(page).click();
      await expect(profilePhone(page)).toHaveValue("+386 40 555 111");
      await expect(failed).toHaveCount(0);
    },
    held: async (request, { email }, fault) => {
      // `createAccount` sends no phone number. The `?? null` lets a missing field and a null one
      // both count as never saved.
      expect((await storedProfile(request, email)).phone ?? null).toBe(
        acted(fault) ? "+386 40 555 111" : null,
      );
    },
  },
];

test.describe("account pages under faults", () => {
  for (const row of ROWS) {
    for (const fault of FAULTS) {
      test(`${row.flow} under ${fault}`, async ({ page, request }) => {
        // Set up before the app opens, so that errors thrown during its start count too.
        const errors = uncaughtErrors(page);
        const env = { email: uniqueEmail("account-fault") };
        if (row.account) await createAccount(request, env.email, PASSWORD);
        // Has to come before the app loads, so that the client's timers run on this clock;
        // otherwise `fastForward` could not trigger the time-out.
        await page.clock.install();
        await openApp(page);
        await row.before(page, env, request);

        // Offline, the pages not opened yet come from the service worker, as once the app ran idle.
        if (fault === "offline") await storeEveryFile(page);
        // Follows `before`, whose own calls must succeed, and the storing of the files, which
        // needs the connection that `offline` takes away.
        const injected = await injectPageFault(page, fault, row.target, 1);
        const { busy } = await row.act(page, env);
        if (fault === "hang") {
          // Checked before the clock moves, since the progress ends with the time-out.
          if (busy) await expect(busy).toHaveAttribute("aria-busy", "true");
          // The request is out, so its time-out runs: then the time passes.
          await expect.poll(() => injected.hits).toBeGreaterThan(0);
          // Lets 61 seconds pass at once on the page clock, with no real waiting.
          await page.clock.fastForward(CLIENT_TIMEOUT_MS);
        }
        await row.seen(page, fault);
        // No endless spinner on a page that stays.
        if (busy && (await busy.count()) > 0) await expect(busy).not.toHaveAttribute("aria-busy", "true");
        // Kept until the page has been checked, and released before the retry, which has to reach
        // the backend.
        await injected.release();
        await row.recovered?.(page, env, fault, request);
        await row.held(request, env, fault);
        // Compared at the very end, so that errors during the retry fail the test as well.
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe("the profile that could not be read", () => {
  const shown = {
    sl: { account: "Uporabniški račun", failed: "Podatkov uporabnika ni bilo mogoče pridobiti" },
    en: { account: "My profile", failed: "Could not fetch user data" },
  } as const;
  for (const language of ["sl", "en"] as const) {
    test(`${language}: says so, with a retry`, async ({ page, request, screens }) => {
      const t = shown[language];
      const email = uniqueEmail("profile-fault");
      await createAccount(request, email, PASSWORD);
      await openApp(page, language);
      await logIn(page, email, PASSWORD, language);
      await injectPageFault(page, "html500", { method: "GET", path: "user/v1/users/me" });
      // The click itself waits until the signed-in menu offers this entry, as `logIn` does not.
      await ui(page).getByRole("button", { name: t.account, exact: true }).click();
      await expect(ui(page).getByRole("alert").filter({ hasText: t.failed })).toBeVisible();
      await screens.check(page, `profile-not-loaded-${language}`);
    });
  }
});
