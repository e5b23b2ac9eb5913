// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import { ChargeSessionItem } from "../../data/charge_session_item";
import { scriptedBackendPerTest } from "../../data/providers/store_test_support";
import { apiError, json, type Route } from "../../networking/test/scripted_backend";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import { userPreferences } from "../../data/providers/shared_preference";
import { ActiveChargeScreen } from "./active_charge_screen";

const setUp = scriptedBackendPerTest("user");
beforeAll(() => installDialogPolyfill());
// Only the intervals are faked: the HTTP client's time-outs run on the real clock.
beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Retries `check` on the real clock until it passes (testing-library's waitFor polls
 * with an interval, which is faked here).
 */
async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

function Home() {
  return <p>Home</p>;
}

const running = {
  id: "s1",
  chargeConnectorId: "c1",
  productId: "p1",
  billingToken: "bt1",
  status: "started",
  isCharging: true,
  startedAt: "2026-01-01T10:00:00.000Z",
  unitsConsumed: "1.500",
  maxPower: "22.00",
  duration: 600,
};

async function openScreen(routes: Record<string, Route>, session: Record<string, unknown> = running) {
  const backend = await setUp(routes);
  const stores = new AppStores(new AppLanguage(), userPreferences);
  stores.chargeProvider.chargeSession = ChargeSessionItem.fromJson(session);
  const presenter = new ToastPresenter();
  const nav = new Navigator(() => <Home />);
  void nav.push(() => <ActiveChargeScreen />, { kind: "page", name: "ActiveChargeScreen" });
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={presenter} browserHistory={false} />
    </AppStoresProvider>,
  );
  await screen.findByRole("heading", { name: "Obračun polnjenja" });
  return { backend, nav, stores, presenter };
}

const row = (caption: string) =>
  [...document.querySelectorAll(".active-charge__row")].find((r) => r.textContent?.includes(caption));

describe("active charge screen", () => {
  it("polls session and price every 10 s, and stops both timers once the session has finished", async () => {
    const { backend } = await openScreen({
      "GET charge/app/v1/charge-sessions/s1": [
        json(running),
        json({ ...running, status: "finished", isCharging: false, finishedAt: "2026-01-01T10:20:00.000Z" }),
      ],
      "GET billing/app/v1/carts/bt1": json({ id: "cart1", totalPriceWithTax: { formatted: "1,23 €" } }),
    });
    await eventually(() => expect(row("Cena")?.textContent).toContain("1,23 €"));
    expect(screen.getByRole("slider", { name: "Ustavi polnjenje" })).toBeTruthy();
    await eventually(() => expect(vi.getTimerCount()).toBe(3));

    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await screen.findByText("Polnjenje zaključeno");
    expect(row("Zaključek polnjenja ob")).toBeDefined();
    expect(screen.queryByRole("slider", { name: "Ustavi polnjenje" })).toBeNull();
    expect(screen.queryByText(/Prosimo, da po zaključku polnjenja/)).toBeNull();

    // The tick after the end finds no running session and cancels the timers.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await eventually(() => expect(vi.getTimerCount()).toBe(0));
    const polls = backend.requestsTo("GET charge/app/v1/charge-sessions/s1").length;
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(backend.requestsTo("GET charge/app/v1/charge-sessions/s1")).toHaveLength(polls);
  });

  it("never asks for a price without a billing token and a product, and keeps the Price row hidden", async () => {
    const free = { ...running, productId: null, billingToken: null };
    const { backend } = await openScreen({ "GET charge/app/v1/charge-sessions/s1": json(free) }, free);
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    await eventually(() =>
      expect(backend.requestsTo("GET charge/app/v1/charge-sessions/s1").length).toBeGreaterThan(1),
    );
    expect(backend.requests.filter((r) => r.path.startsWith("billing/"))).toEqual([]);
    expect(row("Cena")).toBeUndefined();
  });

  it("shows the stopping texts while a stop runs, and the charging texts again when it fails", async () => {
    const { presenter } = await openScreen({
      "GET charge/app/v1/charge-sessions/s1": json(running),
      "GET billing/app/v1/carts/bt1": json({ id: "cart1" }),
      "POST charge/app/v1/charge-sessions/s1/stop": {
        ...apiError(409, "The charge session has already ended"),
        delayMs: 150,
      },
    });
    fireEvent.keyDown(screen.getByRole("slider", { name: "Ustavi polnjenje" }), { key: "Enter" });
    expect(screen.getByText("Polnjenje se končuje.")).toBeTruthy();
    await screen.findByText("Vozilo se trenutno polni.");
    expect(screen.getByRole("slider", { name: "Ustavi polnjenje" })).toBeTruthy();
    expect(presenter.current).toBeDefined();
  });

  it("leaves no timer behind when the driver goes back", async () => {
    const { nav } = await openScreen({
      "GET charge/app/v1/charge-sessions/s1": json(running),
      "GET billing/app/v1/carts/bt1": json({ id: "cart1" }),
    });
    await eventually(() => expect(vi.getTimerCount()).toBe(3));
    act(() => {
      nav.pop();
    });
    await eventually(() => expect(vi.getTimerCount()).toBe(0));
  });

  it("a started session that is not charging shows Active Session, the hint and no stop control", async () => {
    const idle = { ...running, isCharging: false };
    await openScreen(
      { "GET charge/app/v1/charge-sessions/s1": json(idle), "GET billing/app/v1/carts/bt1": json({}) },
      idle,
    );
    expect(screen.getByText("Seja je še aktivna")).toBeTruthy();
    expect(screen.getByText("Za ustavitev izklopite kabel.")).toBeTruthy();
    expect(screen.queryByRole("slider", { name: "Ustavi polnjenje" })).toBeNull();
    expect(screen.getByText(/Prosimo, da po zaključku polnjenja/)).toBeTruthy();
  });
});
