import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "./support/fixtures";

export type Language = "sl" | "en";

let counter = 0;

/** What the top route shows: covered pages stay mounted (inert) under it. */
export function ui(page: Page): Locator {
  return page.locator("[data-route]:not([inert])").last();
}

/** An address no other journey of this run uses. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${String(counter)}.${String(process.pid)}@example.com`;
}

/** Opens the app past the tutorial, in the given language. */
export async function openApp(page: Page, language: Language = "sl"): Promise<void> {
  await page.addInitScript((code) => {
    if (localStorage.getItem("kolvana.isTutorialFinished") === null) {
      localStorage.setItem("kolvana.isTutorialFinished", "true");
      localStorage.setItem("kolvana.languageCode", JSON.stringify(code));
    }
  }, language);
  await page.goto("/");
  await expect(
    ui(page).getByRole("button", { name: language === "sl" ? "Meni" : "Menu", exact: true }),
  ).toBeVisible();
  // The app has taken over the page's own copy of the home screen (which answers taps only).
  await expect(page.locator("[data-prerendered]")).toHaveCount(0);
}

export async function openMenu(page: Page, language: Language = "sl"): Promise<void> {
  await ui(page)
    .getByRole("button", { name: language === "sl" ? "Meni" : "Menu", exact: true })
    .click();
}

interface MailedCode {
  code: string;
  subject: string;
}

/** The codes "mailed" to the address, oldest first. */
export async function mailbox(request: APIRequestContext, email: string): Promise<MailedCode[]> {
  const answer = await request.get(`/dev/mailbox?email=${encodeURIComponent(email)}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as MailedCode[];
}

/** Waits for a code beyond the first `known` ones and returns it. */
export async function nextCode(request: APIRequestContext, email: string, known: number): Promise<string> {
  let codes: MailedCode[] = [];
  await expect
    .poll(async () => {
      codes = await mailbox(request, email);
      return codes.length;
    })
    .toBeGreaterThan(known);
  return codes[codes.length - 1]!.code;
}

/** Creates a confirmed account through the API, as a returning user would have one. */
export async function createAccount(
  request: APIRequestContext,
  email: string,
  password: string,
  { confirm = true } = {},
): Promise<void> {
  const signUp = await request.post("/api/user/v1/signup", {
    data: { name: "Ana", familyName: "Novak", email, password },
  });
  expect(signUp.ok()).toBe(true);
  if (!confirm) return;
  const code = await nextCode(request, email, 0);
  const verify = await request.post("/api/user/v1/signup/verify", { data: { email, code } });
  expect(verify.ok()).toBe(true);
}

/** The payment methods the backend holds for the account, read with a login of its own. */
export async function storedPaymentMethods(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Record<string, unknown>[]> {
  const login = await request.post("/api/user/v1/login", { data: { email, password } });
  expect(login.ok()).toBe(true);
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await request.get("/api/billing/app/v1/purchase-methods", {
    headers: { Authorization: `Bearer ${data.token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

const texts = {
  sl: {
    signIn: "Prijava ali registracija",
    continueWithEmail: "Prijava z e-naslovom",
    createAccount: "Ustvari račun",
    firstName: "Ime",
    lastName: "Priimek",
    password: "Geslo",
    next: "Naslednji",
    code: "Vpiši potrditveno kodo",
    continue: "Nadaljuj",
    logIn: "Prijava",
  },
  en: {
    signIn: "Login or Sign Up",
    continueWithEmail: "Continue with Email",
    createAccount: "Create an Account",
    firstName: "First name",
    lastName: "Last name",
    password: "Password",
    next: "Next",
    code: "Enter code",
    continue: "Continue",
    logIn: "Log in",
  },
} as const;

export function textsOf(language: Language) {
  return texts[language];
}

/** From the main menu into the welcome screen. */
export async function openWelcomeFromMenu(page: Page, language: Language = "sl"): Promise<void> {
  await openMenu(page, language);
  await ui(page).getByRole("button", { name: texts[language].signIn, exact: true }).click();
  await expect(
    ui(page).getByRole("button", { name: texts[language].createAccount, exact: true }),
  ).toBeVisible();
}

/** Registers through the pages and confirms with the mailed code; ends on the card page. */
export async function signUpToCardPage(
  page: Page,
  request: APIRequestContext,
  email: string,
  password: string,
  language: Language = "sl",
): Promise<void> {
  const t = texts[language];
  await openWelcomeFromMenu(page, language);
  await ui(page).getByRole("button", { name: t.createAccount, exact: true }).click();
  await ui(page).getByRole("textbox", { name: t.firstName, exact: true }).fill("Ana");
  await ui(page).getByRole("textbox", { name: t.lastName, exact: true }).fill("Novak");
  await ui(page).getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
  await ui(page).getByLabel(t.password, { exact: true }).fill(password);
  await ui(page).getByRole("checkbox").check();
  await ui(page).getByRole("button", { name: t.next, exact: true }).click();
  const code = await nextCode(request, email, 0);
  await ui(page).getByRole("textbox", { name: t.code, exact: true }).fill(code);
  await ui(page).getByRole("button", { name: t.continue, exact: true }).click();
}

/** Signs in through the welcome and login pages. */
export async function logIn(
  page: Page,
  email: string,
  password: string,
  language: Language = "sl",
): Promise<void> {
  const t = texts[language];
  await openWelcomeFromMenu(page, language);
  await ui(page).getByRole("button", { name: t.continueWithEmail, exact: true }).click();
  await ui(page).getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
  await ui(page).getByLabel(t.password, { exact: true }).fill(password);
  await ui(page).getByRole("button", { name: t.logIn, exact: true }).click();
}
