// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthenticationItem } from "./data/authentication_item";
import { User } from "./data/user";
import { MemoryKeyValueStore } from "./platform/key_value_store";
import { installPlatformDoubles, type PlatformDoubles } from "./platform/test_doubles";
import { MyApp } from "./my_app";
import { AppLanguage } from "./data/providers/app_language";

import { AppStores } from "./data/app_stores";
import { testStoreDeps, userPreferences } from "./data/providers/store_test_support";

let doubles: PlatformDoubles;

beforeEach(() => {
  doubles = installPlatformDoubles();
});

// Unmounts what the test drew, so that the next test's queries do not find it on the page.
afterEach(cleanup);

/**
 * Loads the language before drawing and hands over no `firstPage`, so the app mounts in its
 * loading state and decides in an effect. The language is returned for tests that change it
 * afterwards.
 */
async function startApp(): Promise<AppLanguage> {
  const language = new AppLanguage(userPreferences);
  await language.fetchLocale();
  render(<MyApp stores={new AppStores(language, testStoreDeps())} />);
  return language;
}

describe("MyApp", () => {
  it("shows the tutorial on a fresh installation and removes nothing, keeping only the language it started in", async () => {
    await startApp();
    expect(
      await screen.findByRole("heading", { name: "Prihodnost mobilnosti je v tvojih rokah." }),
    ).toBeTruthy();
    // The tutorial branch returns before `removeUser` is reached, so deciding on this page touches
    // no stored user.
    expect([...doubles.keyValueStore.entries.keys()]).toEqual(["languageCode"]);
  });

  it("opens the home screen once the tutorial is done, dropping the stored name and e-mail only", async () => {
    await userPreferences.saveTutorialStatus();
    await userPreferences.saveUser(
      new User({ id: "u1", name: "Ana", familyName: "Novak", email: "ana@example.si", verified: true }),
    );
    await userPreferences.saveToken(
      new AuthenticationItem({ token: "t", refreshToken: "r", isDeviceToken: false }),
    );

    await startApp();
    expect(await screen.findByRole("button", { name: "Meni" })).toBeTruthy();
    const user = await userPreferences.getUser();
    expect(user).toMatchObject({ id: "u1", familyName: "Novak", verified: true });
    expect(user.name).toBeUndefined();
    expect(user.email).toBeUndefined();
    expect((await userPreferences.getToken())?.token).toBe("t");
  });

  it("shows a progress indicator while deciding, then the error of a failed decision as the page's text", async () => {
    // Holds the reject function of the latest pending read, so the test chooses when the decision
    // fails and can look at the progress indicator first.
    let refuse: (error: Error) => void = () => {};
    class RefusingStore extends MemoryKeyValueStore {
      override getBool(): Promise<boolean | undefined> {
        return new Promise((_resolve, reject) => {
          refuse = reject;
        });
      }
    }
    // Replaces the doubles from `beforeEach`; this has to come before `startApp`, which already
    // reads the store.
    doubles = installPlatformDoubles({ keyValueStore: new RefusingStore() });
    await startApp();
    expect(screen.getByRole("progressbar", { name: "Nalaganje" })).toBeTruthy();

    // `act` lets the rejection travel through `decideFirstPage` and the state change be drawn
    // before the page is checked.
    await act(() => {
      refuse(new Error("storage refused"));
      return Promise.resolve();
    });
    // The prefix appears twice: `String(error)` gives "Error: storage refused", and the localized
    // error text puts its own "Error: " before that.
    expect((await screen.findByRole("alert")).textContent).toBe("Error: Error: storage refused");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("rebuilds the first page in the new language after a language change", async () => {
    await userPreferences.saveTutorialStatus();
    const language = await startApp();
    await screen.findByRole("button", { name: "Meni" });
    // Page state that only a fresh build forgets.
    act(() => screen.getByRole("button", { name: "Pregled polnjenja" }).click());
    expect(screen.getByRole("button", { name: "Pregled polnjenja" }).getAttribute("aria-pressed")).toBe(
      "true",
    );

    // The new locale reaches `MyApp` through `useNotifier`; its layout effect sets the document's
    // `lang` and reloads the start route, which is still in the navigator.
    await act(() => language.changeLanguage("en"));
    await screen.findByRole("button", { name: "Menu" });
    expect(screen.getByRole("button", { name: "Charging locations" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(document.documentElement.lang).toBe("en");
  });

  it("draws a first page decided before the first draw at once, and decides again on a rebuild", async () => {
    await userPreferences.saveTutorialStatus();
    const language = new AppLanguage(userPreferences);
    await language.fetchLocale();
    // `AppStart` takes the given page in its state initialiser, so home is its very first state.
    // That is why the next checks use `getBy` and `queryBy`, which do not wait.
    render(<MyApp stores={new AppStores(language, testStoreDeps())} firstPage={{ kind: "home" }} />);
    // In the first commit, with no progress indicator before it.
    expect(screen.getByRole("button", { name: "Meni" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // Saved after the first draw, which skipped `decideFirstPage` and so removed nothing. If the
    // name disappears now, the rebuild must have decided again: the given page was used up by the
    // first mount.
    await userPreferences.saveUser(
      new User({ id: "u1", name: "Ana", familyName: "Novak", email: "ana@example.si", verified: true }),
    );
    await act(() => language.changeLanguage("en"));
    await screen.findByRole("button", { name: "Menu" });
    // Nothing hands the test the promise of the second decision, so the store is polled until the
    // name is gone.
    await vi.waitFor(async () => expect((await userPreferences.getUser()).name).toBeUndefined());
  });
});
