// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { environmentFile } from "../../config/environment_file";
import { ApiError } from "../../data/api_error";
import { AppStores } from "../../data/app_stores";
import { PaymentMethodItem } from "../../data/payment_method_item";
import { failure, success, type ResultEnvelope } from "../../data/result_envelope";
import { User } from "../../data/user";
import { installPlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import { PaymentUtils } from "../../flows/payment_utils";
import type { NotificationCardProps } from "../../widgets/notification_card";
import { AddBillingAddressScreen } from "../payments/add_billing_address_screen";
import { AddCreditCardScreen } from "../payments/add_credit_card_screen";
import { OnboardingForgotPasswordScreen } from "./onboarding_forgot_password_screen";
import { OnboardingForgotPasswordUpdateScreen } from "./onboarding_forgot_password_update_screen";
import { OnboardingLoginScreen } from "./onboarding_login_screen";
import { OnboardingRegisterScreen } from "./onboarding_register_screen";
import { UserProfileScreen } from "./user_profile_screen";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

/**
 * Stands in the route stack for a real page. The tests compare route names, so its content only
 * has to be something that can be drawn.
 */
function Placeholder({ name }: { name: string }) {
  return <p>{name}</p>;
}

/**
 * Both are replaced before each test, so a user, password or toast left by one test does not reach
 * the next.
 */
let stores: AppStores;
let presenter: ToastPresenter;

beforeEach(() => {
  // The doubles go in before the stores are built, so that whatever the stores take from the
  // platform is already a double.
  installPlatformDoubles();
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  presenter = new ToastPresenter();
});

afterEach(() => {
  cleanup();
  environmentFile.clear();
  // This matters most for the spies on PaymentUtils, which is shared by the whole module: unlike
  // the stores it is not rebuilt, so a mock left on it would answer in later tests.
  vi.restoreAllMocks();
});

/** Placeholder pages named as given, bottom first, then the screen under test on top. */
function show(names: string[], top: () => ReactElement): Navigator {
  // An empty list still gives one page called "Home", because the navigator needs a root. Two
  // names plus the screen under test make three routes.
  const [first = "Home", ...rest] = names;
  const nav = new Navigator(() => <Placeholder name={first} />, { name: first });
  for (const name of rest) void nav.push(() => <Placeholder name={name} />, { name });
  // No name is given here, yet the password reset test expects this route to be called
  // "OnboardingForgotPasswordScreen", so the navigator has to find the name from the page itself.
  void nav.push(top, { kind: "page" });
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={presenter} browserHistory={false} />
    </AppStoresProvider>,
  );
  return nav;
}

/**
 * Reads the toast's props from the presenter instead of searching the page, which also lets a test
 * call its onTap directly. Gives undefined when no toast is showing.
 */
function shownCard(): NotificationCardProps | undefined {
  return (presenter.current?.card as ReactElement<NotificationCardProps> | undefined)?.props;
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise runs its executor at once, so resolve is assigned before the function returns; the
  // exclamation mark tells the type checker so. No reject is offered, because the calls mocked
  // here report failure as a result envelope and not by rejecting.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Sets the whole text in one change event, not key by key. Password inputs have no textbox role,
 * so the tests find those by their label instead.
 */
const type = (name: string, text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name }), { target: { value: text } });

describe("an unconfirmed account", () => {
  // The names are Slovenian texts, so these helpers depend on the app language store starting in
  // Slovenian, as no test here changes it.
  const fillLogin = () => {
    type("E-mail", "ana@example.com");
    fireEvent.change(screen.getByLabelText("Geslo"), { target: { value: "any pass" } });
    fireEvent.click(screen.getByRole("button", { name: "Prijava" }));
  };
  const fillRegistration = () => {
    type("Ime", "Ana");
    type("Priimek", "Novak");
    type("E-mail", "ana@example.com");
    fireEvent.change(screen.getByLabelText("Geslo"), { target: { value: "AnyPass1" } });
    // getByRole throws when it finds several matches, so this also relies on the page having
    // exactly one check box.
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "Naslednji" }));
  };

  it.each([
    ["a sign-in", "login" as const, () => <OnboardingLoginScreen />, fillLogin, "any pass"],
    ["a registration", "register" as const, () => <OnboardingRegisterScreen />, fillRegistration, "AnyPass1"],
  ])(
    "after %s holds the typed address and password, and opens the confirmation page that sends a fresh code",
    async (_what, operation, top, fill, typedPassword) => {
      // A different user is put in first, so that the test can tell a replaced user from one that
      // was merely never set.
      stores.userProvider.setUser(new User({ email: "someone.else@example.com", name: "Eva" }));
      // The code in the error's body is what marks the account as unconfirmed; the status 400 and
      // the message would fit other refusals too.
      vi.spyOn(stores.authProvider, operation).mockResolvedValue(
        failure("Server error", new ApiError(400, "Not confirmed", { code: "UserNotConfirmedException" })),
      );
      // Nothing in the test presses a resend button, so a call recorded here was made by the
      // confirmation page on its own.
      const resend = vi
        .spyOn(stores.authProvider, "resendCode")
        .mockResolvedValue(success("Code sent", "Please check your inbox"));
      const nav = show(["Home", "OnboardingWelcomeScreen"], top);

      fill();

      await vi.waitFor(() => expect(nav.top?.name).toBe("OnboardingConfirmationCodeScreen"));
      // The expected user has only an address: the name "Eva" must be gone, so merging the typed
      // address into the earlier user would fail here.
      expect(stores.userProvider.user).toEqual(new User({ email: "ana@example.com" }));
      expect(stores.userProvider.password).toBe(typedPassword);
      await vi.waitFor(() => expect(resend).toHaveBeenCalledWith("ana@example.com"));
      await vi.waitFor(() => expect(shownCard()?.title).toBe("Potrditvena koda poslana"));
      expect(screen.getAllByText("ana@example.com").length).toBeGreaterThan(0);
    },
  );
});

// Each case names the provider method its button calls, so one body can check three pages for the
// same behaviour.
describe("account buttons while their request runs", () => {
  it.each([
    [
      "login",
      "login" as const,
      () => <OnboardingLoginScreen />,
      () => {
        type("E-mail", "ana@example.com");
        fireEvent.change(screen.getByLabelText("Geslo"), { target: { value: "any pass" } });
      },
      "Prijava",
    ],
    [
      "password restore",
      "passwordRestore" as const,
      () => <OnboardingForgotPasswordScreen />,
      () => type("E-mail", "ana@example.com"),
      "Pošlji",
    ],
    [
      "password update",
      "passwordUpdate" as const,
      () => <OnboardingForgotPasswordUpdateScreen email="ana@example.com" />,
      () => {
        type("Potrditvena koda", "123456");
        fireEvent.change(screen.getByLabelText("Novo geslo"), { target: { value: "Novo12345" } });
      },
      "Nadaljuj",
    ],
  ])("%s shows progress and ignores presses until answered", async (_what, operation, top, fill, label) => {
    // The request stays open until the test resolves it, which keeps the button busy for as long
    // as the checks need.
    const pending = deferred<ResultEnvelope>();
    const call = vi.spyOn(stores.authProvider, operation).mockReturnValue(pending.promise);
    show(["Home", "OnboardingWelcomeScreen"], top);

    fill();
    // The element is kept in a variable because a busy button shows a spinner in place of its
    // label, so searching by name could miss it.
    const button = screen.getByRole("button", { name: label });
    fireEvent.click(button);
    // Waiting for the busy state makes sure that the second press lands while the request is
    // running.
    await vi.waitFor(() => expect(button.getAttribute("aria-busy")).toBe("true"));
    fireEvent.click(button);
    expect(call).toHaveBeenCalledOnce();

    // The answer is given inside act, and the same promise is awaited there, so the page's own
    // handlers and the state updates they cause are done before the next check.
    await act(async () => {
      // A failure is used because it leaves the page open, with the button still there to be
      // examined.
      pending.resolve(failure("Server error", new ApiError(500, "Server error")));
      await pending.promise;
    });
    // Finding the button by name again also shows that its label is back.
    expect(screen.getByRole("button", { name: label }).getAttribute("aria-busy")).toBeNull();
  });
});

describe("resend code", () => {
  // The three outcomes differ in the envelope: a success, a failure carrying an ApiError, and a
  // failure with no data because nothing answered. Each has a title of its own.
  it.each<[string, ResultEnvelope<string>, string]>([
    ["sent", success("Code sent", "Please check your inbox"), "Potrditvena koda poslana"],
    // A refusal is titled in the interface's language; the backend's own words go beneath.
    [
      "refused",
      failure("Too many requests", new ApiError(429, "Try later")),
      "Kode ni bilo mogoče ponovno poslati",
    ],
    ["unanswered", failure("Unknown error", undefined), "Potrditvene kode ni bilo mogoče poslati"],
  ])("%s: the toast says what happened", async (_what, outcome, title) => {
    vi.spyOn(stores.authProvider, "resendCode").mockResolvedValue(outcome);
    show(["Home", "OnboardingLoginScreen"], () => (
      <OnboardingForgotPasswordUpdateScreen email="ana@example.com" />
    ));

    // Resending needs only the address given as a prop, so the code and password fields can stay
    // empty.
    fireEvent.click(screen.getByRole("button", { name: "Ponovno pošlji potrditveno kodo" }));

    await vi.waitFor(() => expect(shownCard()?.title).toBe(title));
  });
});

describe("registration documents", () => {
  it.each([
    ["Splošne pogoje poslovanja", "https://content.example.si/content/terms-of-service/sl"],
    ["Politiko varovanja zasebnosti", "https://content.example.si/content/privacy-policy/sl"],
  ])("%s opens over the page at %s, in the interface language", async (link, url) => {
    // Each expected address is this base, then the document's path, then the language code "sl".
    // The value has to be set before the link is pressed, as the address is built from it.
    environmentFile.setValues({ CONTENT_BASE_URL: "https://content.example.si" });
    const nav = show(["Home", "OnboardingWelcomeScreen"], () => <OnboardingRegisterScreen />);

    fireEvent.click(screen.getByRole("button", { name: link }));

    // The route is on the stack as soon as the click returns, whereas the frame below is awaited.
    // The frame is found by its title, which the web page screen takes from the title it was
    // given, here the link's text.
    expect(nav.top).toMatchObject({ name: "WebViewScreen", kind: "fullscreenDialog" });
    expect((await screen.findByTitle(link)).getAttribute("src")).toBe(url);
  });
});

describe("password reset", () => {
  it("sends one request and opens one update page however often Send is pressed while it runs", async () => {
    const pending = deferred<ResultEnvelope>();
    const restore = vi.spyOn(stores.authProvider, "passwordRestore").mockReturnValue(pending.promise);
    const nav = show(["Home", "OnboardingWelcomeScreen", "OnboardingLoginScreen"], () => (
      <OnboardingForgotPasswordScreen />
    ));

    type("E-mail", "ana@example.com");
    const send = screen.getByRole("button", { name: "Pošlji" });
    // Both presses come before the request has answered, with no wait in between.
    fireEvent.click(send);
    fireEvent.click(send);
    expect(restore).toHaveBeenCalledOnce();

    await act(async () => {
      pending.resolve(success("Password restored successfully", null));
      await pending.promise;
    });
    // Comparing the last two names catches a doubled page: with two update pages on the stack,
    // both names would be "OnboardingForgotPasswordUpdateScreen".
    expect(nav.routes.map((r) => r.name).slice(-2)).toEqual([
      "OnboardingForgotPasswordScreen",
      "OnboardingForgotPasswordUpdateScreen",
    ]);
  });

  it("updates once however often Continue is pressed, and returns to the login page with the success toast", async () => {
    const pending = deferred<ResultEnvelope>();
    const update = vi.spyOn(stores.authProvider, "passwordUpdate").mockReturnValue(pending.promise);
    // The login page lies two routes below the screen under test, so success has to remove both
    // the update page and the forgotten password page.
    const nav = show(
      ["Home", "OnboardingWelcomeScreen", "OnboardingLoginScreen", "OnboardingForgotPasswordScreen"],
      () => <OnboardingForgotPasswordUpdateScreen email="ana@example.com" />,
    );

    type("Potrditvena koda", "123456");
    fireEvent.change(screen.getByLabelText("Novo geslo"), { target: { value: "Novo12345" } });
    const proceed = screen.getByRole("button", { name: "Nadaljuj" });
    fireEvent.click(proceed);
    fireEvent.click(proceed);
    expect(update).toHaveBeenCalledOnce();
    // The order is address, new password, code. The idempotency key is made for the request, so
    // only its type can be checked; such a key lets a server recognise a repeated request.
    expect(update).toHaveBeenCalledWith("ana@example.com", "Novo12345", "123456", {
      idempotencyKey: expect.any(String) as string,
    });

    await act(async () => {
      pending.resolve(success("Password updated successfully", null));
      await pending.promise;
    });
    await vi.waitFor(() => expect(nav.top?.name).toBe("OnboardingLoginScreen"));
    expect(shownCard()).toMatchObject({
      title: "Geslo posodobljeno",
      text: "Geslo je bilo uspešno posodobljeno.",
    });
  });
});

describe("profile", () => {
  it("saves on leaving, before the fetch answered too, and reports a failed save on the page then shown", async () => {
    // Held open so that the user leaves before the profile has been read.
    const fetch = deferred<ResultEnvelope<User>>();
    // The page's read answers late; the read after the failed save, which may have gone through, fails.
    vi.spyOn(stores.userProvider, "fetchUser")
      .mockReturnValueOnce(fetch.promise)
      .mockResolvedValue(failure("Unknown error", new ApiError(500, "Unknown error")));
    // The error's message, "Boom", is expected as the text of the toast, beneath the title in the
    // interface's language.
    const update = vi
      .spyOn(stores.userProvider, "updateUser")
      .mockResolvedValue(failure("Server error", new ApiError(500, "Boom")));
    const nav = show(["MainMenu"], () => <UserProfileScreen />);

    fireEvent.click(screen.getByRole("button", { name: "Nazaj" }));
    // Checked without waiting: the page closes at once and the save goes on behind it.
    expect(nav.top?.name).toBe("MainMenu");
    // The three texts are empty because nothing had been loaded or typed when the page was left.
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith("", "", ""));
    await vi.waitFor(() =>
      expect(shownCard()).toMatchObject({
        title: "Podatkov uporabnika ni bilo mogoče shraniti",
        text: "Boom",
      }),
    );
    // This toast stays on a tap.
    act(() => shownCard()?.onTap());
    expect(shownCard()?.title).toBe("Podatkov uporabnika ni bilo mogoče shraniti");

    // The late answer only updates the store.
    const late = new User({ email: "ana@example.com", phone: "040" });
    await act(async () => {
      fetch.resolve(success("Successfully updated user", late));
      await fetch.promise;
    });
    // toBe compares identity, so the store must hold the very object the late answer brought.
    expect(stores.userProvider.user).toBe(late);
    // Counted again after the late answer, which must not set off a second save.
    expect(update).toHaveBeenCalledOnce();
  });

  it("reports no failure for a save whose answer was lost when the stored profile holds what was typed", async () => {
    const stored = new User({ name: "Ana", familyName: "Novak", email: "ana@example.com", phone: "041" });
    // The first read gives the earlier number "040" and later reads give "041". Together with the
    // failing save below, this plays a change that reached the backend although its answer was
    // lost.
    vi.spyOn(stores.userProvider, "fetchUser")
      .mockResolvedValueOnce(success("ok", new User({ ...stored, phone: "040" })))
      .mockResolvedValue(success("ok", stored));
    vi.spyOn(stores.userProvider, "updateUser").mockResolvedValue(
      failure("Unknown error", new ApiError(500, "Unknown error")),
    );
    show(["MainMenu"], () => <UserProfileScreen />);
    // The number is typed only after the first read has filled the fields, so the edit starts from
    // the loaded profile.
    await screen.findByDisplayValue("040");
    type("Telefonska številka", "041");
    fireEvent.click(screen.getByRole("button", { name: "Nazaj" }));

    // The store gets this object only from the read that follows the failed save. Waiting for it
    // means that the check for a missing toast comes after the outcome has been compared.
    await vi.waitFor(() => expect(stores.userProvider.user).toBe(stored));
    expect(shownCard()).toBeUndefined();
  });

  it("shows a profile that could not be read as such, with a retry, and no fields", async () => {
    const user = new User({ name: "Ana", familyName: "Novak", email: "ana@example.com" });
    vi.spyOn(stores.userProvider, "fetchUser")
      .mockResolvedValueOnce(failure("Unknown error", new ApiError(500, "Unknown error")))
      .mockResolvedValue(success("ok", user));
    show(["MainMenu"], () => <UserProfileScreen />);
    await screen.findByRole("alert");
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole("textbox", { name: "Ime" })).toBeNull();
    // The retry makes the second read, which is mocked to succeed, and the fields then appear with
    // the name in them.
    fireEvent.click(screen.getByRole("button", { name: "Poskusi znova" }));
    expect(await screen.findByDisplayValue("Ana")).toBeTruthy();
  });

  it("sends the edited texts as typed and keeps the e-mail out of it", async () => {
    vi.spyOn(stores.userProvider, "fetchUser").mockResolvedValue(
      success("ok", new User({ name: "Ana", familyName: "Novak", email: "ana@example.com", phone: "040" })),
    );
    const saved = new User({ name: "Ana ", familyName: "Novak", email: "ana@example.com", phone: "041" });
    const update = vi.spyOn(stores.userProvider, "updateUser").mockResolvedValue(success("ok", saved));
    show(["MainMenu"], () => <UserProfileScreen />);

    await screen.findByDisplayValue("ana@example.com");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "E-naslov" }).readOnly).toBe(true);
    // The trailing space is deliberate input: the save must receive "Ana " untrimmed.
    type("Ime", "Ana ");
    type("Telefonska številka", "041");
    fireEvent.click(screen.getByRole("button", { name: "Nazaj" }));

    // The unedited family name is sent along with the two edited texts, and the address is not
    // among the arguments.
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith("Ana ", "Novak", "041"));
    // After a successful save the store holds the user from the answer, not one put together from
    // the fields.
    await vi.waitFor(() => expect(stores.userProvider.user).toBe(saved));
  });
});

describe("billing address saved", () => {
  // Each case gives the stack below the page and the stack expected afterwards. From the payments
  // menu only the card page is dropped as well; in onboarding every page above "MainMenu" goes.
  it.each([
    [
      "from the payments menu",
      false,
      ["Home", "PaymentsMenuScreen", "AddCreditCardScreen"],
      ["Home", "PaymentsMenuScreen"],
    ],
    [
      "in onboarding",
      true,
      [
        "MainMenu",
        "OnboardingWelcomeScreen",
        "OnboardingRegisterScreen",
        "OnboardingConfirmationCodeScreen",
        "AddCreditCardScreen",
      ],
      ["MainMenu"],
    ],
  ])("%s returns to the opener", async (_how, isOnboarding, below, after) => {
    const create = vi
      .spyOn(stores.paymentProvider, "createPaymentMethod")
      .mockResolvedValue(success("Success", new PaymentMethodItem()));
    // Mocked so that the list of payment methods can be read again after the new one is created;
    // the last check expects exactly one such read.
    const refresh = vi.spyOn(stores.paymentProvider, "fetchItems").mockResolvedValue(success("ok", []));
    const nav = show(below, () => (
      <AddBillingAddressScreen paymentMethodId="pm_1" isOnboarding={isOnboarding} />
    ));

    const add = screen.getByRole("button", { name: "Dodaj" });
    type("Ime in priimek", "Ana Novak");
    type("Naslov", "Slovenska 1");
    type("Poštna številka", "1000");
    // Checked while the town is still empty: three filled fields are not enough, and typing the
    // fourth enables the button.
    expect((add as HTMLButtonElement).disabled).toBe(true);
    type("Kraj", "Ljubljana");
    fireEvent.click(add);

    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(after));
    // The typed texts must arrive unchanged and in this order: name, street, postcode and town,
    // after the payment method's id.
    expect(create).toHaveBeenCalledWith(
      "pm_1",
      "Ana Novak",
      "Slovenska 1",
      "",
      "1000",
      "Ljubljana",
      "",
      false,
      { idempotencyKey: expect.any(String) as string },
    );
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe("card page", () => {
  it.each([
    ["from the payments menu", false, ["Home", "PaymentsMenuScreen"], ["Home", "PaymentsMenuScreen"]],
    [
      "in onboarding",
      true,
      ["MainMenu", "OnboardingWelcomeScreen", "OnboardingRegisterScreen", "OnboardingConfirmationCodeScreen"],
      ["MainMenu"],
    ],
  ])("Skip %s saves nothing and rebuilds the page below", (_how, isOnboarding, below, after) => {
    // This spy only records calls and has no answer of its own, as skipping is expected not to
    // reach it.
    const create = vi.spyOn(PaymentUtils, "createStripeCreditCard");
    const nav = show(below, () => <AddCreditCardScreen isOnboarding={isOnboarding} />);
    // Picks the route that should end up on top: with two names expected it is index 1, the
    // payments menu, and with one it is index 0, the main menu. It is read before the press, to be
    // compared with the route found there afterwards.
    const opener = nav.routes[after.length - 1];

    fireEvent.click(screen.getByRole("button", { name: "Preskoči" }));

    expect(nav.routes.map((r) => r.name)).toEqual(after);
    // A fresh route: the page reads the new state when it is built again.
    expect(nav.top).not.toBe(opener);
    // The placeholders were pushed without a kind, while the route that replaces one is expected
    // to be a full page.
    expect(nav.top?.kind).toBe("page");
    expect(create).not.toHaveBeenCalled();
  });

  it("sends one registration however often Next is pressed while it runs", async () => {
    const pending = deferred<ResultEnvelope<string>>();
    const create = vi.spyOn(PaymentUtils, "createStripeCreditCard").mockReturnValue(pending.promise);
    const nav = show(["Home", "PaymentsMenuScreen"], () => <AddCreditCardScreen isOnboarding={false} />);

    type("Imetnik kartice", "ANA");
    type("Številka kartice", "4242424242424242");
    // Typed as four digits and split by the page: "1230" becomes month 12 and year 30. The card
    // number is likewise typed without spaces and passed on in groups of four.
    type("Datum poteka veljavnosti kartice", "1230");
    fireEvent.change(screen.getByLabelText("CVV"), { target: { value: "123" } });
    const next = screen.getByRole("button", { name: "Naprej" });
    fireEvent.click(next);
    fireEvent.click(next);
    expect(create).toHaveBeenCalledOnce();
    // Only the first argument of the first call is compared, so other arguments may change without
    // breaking this test.
    expect(create.mock.calls[0]?.[0]).toEqual({
      number: "4242 4242 4242 4242",
      expirationMonth: 12,
      expirationYear: 30,
      cvc: "123",
    });

    await act(async () => {
      pending.resolve(success("Success", "pm_1"));
      await pending.promise;
    });
    expect(nav.top?.name).toBe("AddBillingAddressScreen");
    // The whole stack is counted, because the check of the top route alone would also pass with
    // two billing address pages on it.
    expect(nav.routes.filter((r) => r.name === "AddBillingAddressScreen")).toHaveLength(1);
  });
});
