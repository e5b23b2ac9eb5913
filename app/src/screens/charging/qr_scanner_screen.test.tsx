// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import type { MemoryQrCamera } from "../../platform/qr_camera";
import { installPlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import { QrScannerScreen } from "./qr_scanner_screen";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

/**
 * Both are replaced before each test. Tests set flags such as `failure` or `failPause` on `camera`
 * before `openScanner`, because the screen opens the camera as soon as it mounts.
 */
let camera: MemoryQrCamera;
let stores: AppStores;

beforeAll(() => installDialogPolyfill());
beforeEach(() => {
  camera = installPlatformDoubles().qrCamera;
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
});
// Unmounts the page so that the next test's role queries cannot match its buttons; it also runs
// the screen's effect cleanup.
afterEach(() => cleanup());

/**
 * The bottom route. Route counts below build on it: 1 is home alone, 2 adds the scanner, 3 adds
 * the manual-input dialog.
 */
function Home() {
  return <p>Home</p>;
}

/** The scanner over a home page; resolves what the page delivers (route result and callback). */
async function openScanner(language: "sl" | "en" = "sl") {
  if (language === "en") await stores.appLanguage.changeLanguage("en");
  const nav = new Navigator(() => <Home />);
  const scanned: string[] = [];
  // `result` settles only when the scanner route closes. It goes back inside an object, since
  // returning the bare promise would make `await openScanner()` wait for that close.
  const result = nav.push<string>(() => <QrScannerScreen onScanned={(text) => scanned.push(text)} />, {
    kind: "fullscreenDialog",
  });
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={new ToastPresenter()} browserHistory={false} />
    </AppStoresProvider>,
  );
  // Let the camera open and the pause/resume settle.
  await act(async () => {
    await Promise.resolve();
  });
  return { nav, scanned, result };
}

describe("QR scanner page", () => {
  it("delivers only the first code, once, and releases the camera as it closes", async () => {
    const { nav, scanned, result } = await openScanner();
    expect(camera.calls).toEqual(["open", "pause", "resume"]);
    // Both codes arrive before React draws again, so a guard kept in state would still hold its
    // old value for the second one. The screen's `handled` ref changes at once.
    act(() => {
      camera.emit("KOL-00001*01");
      camera.emit("KOL-00002*01");
    });
    expect(scanned).toEqual(["KOL-00001*01"]);
    await expect(result).resolves.toBe("KOL-00001*01");
    expect(nav.routes).toHaveLength(1);
    // Only presence is checked: `deliver` disposes the controller and the effect's cleanup may do
    // so again on unmount.
    expect(camera.calls).toContain("dispose");
  });

  it("ignores codes without text and goes on scanning", async () => {
    const { nav, scanned } = await openScanner();
    act(() => {
      // An empty text passes the camera callback but `deliver` drops it; an undefined one stops in
      // the callback. Neither may set `handled`, or the real code below would be ignored.
      camera.emit("");
      camera.emit(undefined);
    });
    expect(scanned).toEqual([]);
    expect(nav.routes).toHaveLength(2);
    act(() => camera.emit("KOL-00003*02"));
    expect(scanned).toEqual(["KOL-00003*02"]);
  });

  it("takes a typed code exactly as typed; confirming an empty field keeps the dialog", async () => {
    const { nav, scanned } = await openScanner();
    fireEvent.click(screen.getByRole("button", { name: "Ročni vnos" }));
    const confirm = screen.getByRole("button", { name: "Potrdi" });
    fireEvent.click(confirm);
    expect(nav.routes).toHaveLength(3);
    fireEvent.change(screen.getByRole("textbox", { name: "Ročni vnos" }), {
      target: { value: " kol-7*01 " },
    });
    // The same button element still works because the empty submit left the dialog mounted.
    fireEvent.click(confirm);
    // The dialog's result reaches `deliver` through a promise, so the scanner closes only after
    // pending microtasks have run.
    await act(async () => {
      await Promise.resolve();
    });
    expect(scanned).toEqual([" kol-7*01 "]);
    expect(nav.routes).toHaveLength(1);
  });

  // "missing" and "unavailable" share one message; only "denied" has its own.
  it.each([
    ["denied", "sl", /Dostop do kamere je zavrnjen/],
    ["missing", "en", /No camera is available/],
    ["unavailable", "en", /No camera is available/],
  ] as const)(
    "a camera that is %s is explained (%s) and typing still works",
    async (failure, language, text) => {
      camera.failure = failure;
      const { scanned } = await openScanner(language);
      expect(screen.getByRole("alert").textContent).toMatch(text);
      // The torch button starts disabled and is enabled only by a successful open, so a failed one
      // leaves it so.
      expect(
        screen.getByRole("button", { name: language === "sl" ? "Osvetli" : "Turn on flashlight" }),
      ).toHaveProperty("disabled", true);
      fireEvent.click(
        screen.getByRole("button", { name: language === "sl" ? "Ročni vnos" : "Manual Input" }),
      );
      fireEvent.change(screen.getByRole("textbox"), { target: { value: "KOL-9*01" } });
      fireEvent.click(screen.getByRole("button", { name: language === "sl" ? "Potrdi" : "Confirm" }));
      await act(async () => {
        await Promise.resolve();
      });
      expect(scanned).toEqual(["KOL-9*01"]);
    },
  );

  it("switches the torch on and off, and leaves it inert on a camera without one", async () => {
    await openScanner();
    const torch = screen.getByRole("button", { name: "Osvetli" });
    fireEvent.click(torch);
    // `torchOn` changes only once `setTorch` resolves. Without this wait the second click would
    // still read false and the calls would be true, true instead of true, false.
    await act(async () => {
      await Promise.resolve();
    });
    expect(torch.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(torch);
    await act(async () => {
      await Promise.resolve();
    });
    expect(camera.torch).toEqual([true, false]);
    // Two mounted scanners would give two "Osvetli" buttons, and `getByRole` throws on more than
    // one match.
    cleanup();

    camera = installPlatformDoubles().qrCamera;
    camera.hasTorch = false;
    await openScanner();
    const inert = screen.getByRole("button", { name: "Osvetli" });
    expect(inert).toHaveProperty("disabled", true);
    fireEvent.click(inert);
    expect(camera.torch).toEqual([]);
    // A camera without a torch is no failure: the viewfinder stays and no message appears.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes on scanning when the camera cannot be paused", async () => {
    camera.failPause = true;
    const { scanned } = await openScanner();
    // The rejected pause skips resume. The screen catches it separately from a failed open, so the
    // camera stays ready and its code callback keeps working.
    expect(camera.calls).toEqual(["open", "pause"]);
    act(() => camera.emit("KOL-5*01"));
    expect(scanned).toEqual(["KOL-5*01"]);
  });
});
